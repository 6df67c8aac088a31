import { PlaceholderScreen } from '../../../../components/PlaceholderScreen';

export default function ConfiguracoesNotificacoes() {
  return <PlaceholderScreen title="Notificações" />;
}
