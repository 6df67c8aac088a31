import { PlaceholderScreen } from '../../../../components/PlaceholderScreen';

export default function PerfilScreen() {
  return <PlaceholderScreen title="Perfil" />;
}
