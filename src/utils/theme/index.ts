export {
  palette,
  brandGradient,
  gradientLeftToRight,
  alpha,
  argb,
  tintOverWhite,
  statusColors,
  textColors,
  fieldColors,
  tripColors,
  moneyColors,
  repairColors,
  selectionColors,
  scrimColors,
  shadowColors,
  rippleColors,
  mediaColors,
  homeColors,
  accountColors,
  helpColors,
  dialogColors,
  signInColors,
} from './palette';
export { wt, wtRole, typeScale, fontWeights, type TypeRole, warmShadow, warmSvg, WarmSvg, interFamily, poppinsFamily, textFamily } from './warm_theme';
export type { WtOptions, WarmSvgProps, SvgAssetName } from './warm_theme';
export { AppIcon, IconTheme } from './app_icon';
export type { AppIconProps, IconThemeData } from './app_icon';
export { Icons, ICONS } from './icons';
export type { IconName } from './icons';
export * from './warm_components';
