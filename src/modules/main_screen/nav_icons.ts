/*
 * Maps icon names to the SVG components imported from the account assets folder.
 */
import IcHome from '../../../assets/images/account/ic_home.svg';
import IcUser from '../../../assets/images/account/ic_user.svg';
import IcWallet from '../../../assets/images/account/ic_wallet.svg';

export const navIcons = { ic_home: IcHome, ic_user: IcUser, ic_wallet: IcWallet };
