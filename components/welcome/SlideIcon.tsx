import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { ACCENT } from './colors';

const ICON_SIZE = 40;

/** The icon of the slide at `position`: payments, chart line, analytics, trophy. */
export function renderIcon(position: number) {
  switch (position) {
    case 0:
      return <MaterialIcons name="payments" size={ICON_SIZE} color={ACCENT} />;
    case 1:
      return <MaterialCommunityIcons name="chart-line" size={ICON_SIZE} color={ACCENT} />;
    case 2:
      return <Ionicons name="analytics" size={ICON_SIZE} color={ACCENT} />;
    default:
      return <Ionicons name="trophy" size={ICON_SIZE} color={ACCENT} />;
  }
}
