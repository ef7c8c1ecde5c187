// The drawings that load after start, in one piece of code: every icon and every drawing of
// assets/images/account. Only `drawings.ts` asks for it.
export { iconAssets } from './icon_assets';
export { svgAssets } from './svg_assets';
