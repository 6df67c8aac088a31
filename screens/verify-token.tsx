import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function VerifyTokenScreen() {
  return <PlaceholderScreen title="Verificação de E-mail" />;
}
