import { colors } from '../theme';
import { AndroidMaterialSymbol } from './AndroidMaterialSymbol';
import { iconSymbols, ownIconNames, type IconName } from './iconNames';
import { OwnIcon } from './ownIcons';

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
};

/** Every icon of the app. It carries no label: the control around it does. */
export function Icon({ name, size = 22, color = colors.primary }: IconProps) {
  if (ownIconNames.includes(name)) {
    return <OwnIcon name={name} size={size} color={color} />;
  }
  return <AndroidMaterialSymbol name={iconSymbols[name as keyof typeof iconSymbols]} size={size} color={color} />;
}
