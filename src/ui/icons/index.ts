export { Icon, type IconProps } from './Icon';
export { AndroidMaterialSymbol } from './AndroidMaterialSymbol';
export { iconSymbols, ownIconNames, type IconName } from './iconNames';
export { outlineIcons } from './ownIcons';
export { SymbolImageCache, symbolImageCache, symbolImageKey } from './symbolImageCache';
