import { ACCENT } from './colors';
import { Icon, MaterialCommunityIcon, MaterialIcon } from '@/platform/icon';

const ICON_SIZE = 40;

/** The icon of the slide at `position`: payments, chart line, analytics, trophy. */
export function renderIcon(position: number) {
  switch (position) {
    case 0:
      return <MaterialIcon name="payments" size={ICON_SIZE} color={ACCENT} />;
    case 1:
      return <MaterialCommunityIcon name="chart-line" size={ICON_SIZE} color={ACCENT} />;
    case 2:
      return <Icon name="analytics" size={ICON_SIZE} color={ACCENT} />;
    default:
      return <Icon name="trophy" size={ICON_SIZE} color={ACCENT} />;
  }
}
