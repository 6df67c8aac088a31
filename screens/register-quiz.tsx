import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function RegisterQuizScreen() {
  return <PlaceholderScreen title="Complete seu Perfil" />;
}
