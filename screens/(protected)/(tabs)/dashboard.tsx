import { PlaceholderScreen } from '../../../components/PlaceholderScreen';

export default function HojeScreen() {
  return <PlaceholderScreen title="Dashboard" />;
}
