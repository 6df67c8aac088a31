/*
 * Collects the company details of one account and posts them, with an optional photo, as a single
 * multipart form. The account id comes from the route or, failing that, from storage; with
 * neither, the screen sends the user to the root route. Field values stay in state until
 * `handleSubmit` checks and sends them. An accepted save is copied into storage before the success
 * dialog opens, and leaving through that dialog's login action replaces the route after a short
 * timer, which unmounting cancels.
 */
import { useLocalSearchParams, useRouter } from '@/shell/router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionButton } from '@/components/ActionButton';
import { PhotoArea } from '@/components/signup/PhotoArea';
import { SignupDoneDialog } from '@/components/signup/SignupDoneDialog';
import { SignupPage } from '@/components/signup/SignupPage';
import { TextField } from '@/components/TextField';
import { showAlert } from '@/platform/alert';
import { pickSquarePhoto, requestPhotoLibraryAccess, type PickedPhoto } from '@/platform/imagePicker';
import { appendPhoto, photoFileAddress } from '@/platform/photoFile';
import { storage } from '@/platform/storage';
import { photoPart } from '@/rules/signup/photoPart';
import { paramText } from '@/rules/navigation/routeParams';
import { endpoints } from '@/session/endpoints';
import { request } from '@/session/request';
import { Text } from '@/shell/Text';
import { spacing } from '@/shell/tokens';

/**
 * Pause between hiding the success dialog and replacing the route under it.
 */
const LOGIN_DELAY_MS = 300;

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
 * instead of being read for a `message`.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export default function RegisterQuizScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ usuario_id?: string }>();
  // Empty until `loadUserId` has found an id; `handleSubmit` does nothing during that time.
  const [usuarioId, setUsuarioId] = useState('');
  const [empresa, setEmpresa] = useState('');
  const [telefone, setTelefone] = useState('');
  const [experiencia, setExperiencia] = useState('');
  const [bio, setBio] = useState('');
  const [foto, setFoto] = useState<PickedPhoto | null>(null);
  const [saving, setSaving] = useState(false);
  const [showSuccess, setShowSuccess] = useState(false);
  // Holds at once, before the disabled button is drawn: one tap, one save.
  const savingNow = useRef(false);
  // Kept in a ref because the unmount cleanup needs the timer's id and changing it should not draw
  // the screen again.
  const loginTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // An id in the route wins over the stored one, and storage is then not read at all.
    const loadUserId = async () => {
      const fromRoute = paramText(params.usuario_id);
      if (fromRoute) {
        setUsuarioId(fromRoute);
        return;
      }
      try {
        const stored = await storage.getItem('@Auth:userID');
        if (stored) {
          setUsuarioId(stored);
          return;
        }
        console.log('⚠️ Nenhuma conta para completar o perfil');
      } catch (error) {
        console.log('⚠️ Não foi possível ler a conta:', errorText(error));
      }
      // Reached when nothing is stored and also when the read threw, since the catch block falls
      // through to here. Both paths that find an id return earlier.
      router.replace('/');
    };
    loadUserId();
    // Read once on open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without this cleanup, a screen left during the delay would still replace the route once its
  // timer fired.
  useEffect(
    () => () => {
      if (loginTimer.current) clearTimeout(loginTimer.current);
    },
    [],
  );

  const pickImage = async () => {
    try {
      const status = await requestPhotoLibraryAccess();
      if (status !== 'granted') {
        showAlert('Permissão necessária', 'Precisamos acessar sua galeria para adicionar a foto do perfil.');
        return;
      }
      const picked = await pickSquarePhoto();
      // A result without a `uri` changes nothing, so a photo chosen earlier stays in place.
      if (picked?.uri) setFoto(picked);
    } catch (error) {
      console.log('❌ Erro ao escolher a foto:', errorText(error));
    }
  };

  const handleSubmit = async () => {
    // A missing id ends the press silently, before any field is checked.
    if (savingNow.current || !usuarioId) return;
    // Not trimmed: a value of blanks counts as filled.
    if (!empresa || !telefone) {
      showAlert('Atenção', 'Preencha o nome da empresa ou loja e o telefone.');
      return;
    }
    // Set only after the checks: their early returns lie outside the `try`, so the `finally` would
    // not release the guard for them.
    savingNow.current = true;
    setSaving(true);
    try {
      const form = new FormData();
      form.append('usuario_id', usuarioId);
      form.append('empresa', empresa);
      form.append('telefone', telefone);
      form.append('experiencia', experiencia);
      form.append('bio', bio);
      // Without a photo the form carries no `foto` part. The file address has to be resolved
      // first, because the part's name and type are derived from it.
      if (foto) {
        const { name, type } = photoPart(await photoFileAddress(foto));
        await appendPhoto(form, 'foto', foto, name, type);
      }

      console.log('💾 Salvando perfil...');
      const reply = await request(endpoints.profileCompletion, { method: 'POST', multipart: form });
      // A reply of kind `failure` and one whose status is not ok both become exceptions, so they
      // share one alert and skip the storage writes below.
      if (reply.kind === 'failure') throw new Error(reply.message);
      if (!reply.ok) throw new Error(`Erro ao salvar dados (status ${reply.status})`);

      // Comes after both reply checks, so a refused save does not mark the profile as completed.
      // The flag is the text 'true' because storage takes strings.
      await storage.multiSet([
        ['@Auth:companyName', empresa],
        ['@Auth:profileCompleted', 'true'],
        ['@Auth:profileImage', foto?.uri ?? ''],
      ]);
      console.log('✅ Perfil salvo');
      setShowSuccess(true);
    } catch (error) {
      console.log('❌ Erro ao salvar dados:', errorText(error));
      showAlert('Erro', 'Não foi possível salvar seus dados. Tente novamente.');
    } finally {
      // Runs after success and failure alike, so the form can be sent again following an error.
      savingNow.current = false;
      setSaving(false);
    }
  };

  const handleNavigateToLogin = () => {
    setShowSuccess(false);
    // Closing the dialog and changing the route are split in time. `replace` swaps this screen's
    // history entry, so going back does not return to the filled form.
    loginTimer.current = setTimeout(() => {
      router.replace({ pathname: '/', params: { resetNavigation: 'true' } });
    }, LOGIN_DELAY_MS);
  };

  return (
    <SignupPage>
      <Text role="heading" variant="title2" style={styles.title}>
        Complete seu Perfil
      </Text>

      <TextField
        label="Nome da Empresa/Loja*"
        placeholder="Digite o nome da sua empresa"
        value={empresa}
        onChangeText={setEmpresa}
        autoComplete="organization"
      />
      <TextField
        label="Telefone*"
        placeholder="+258 84 123 4567"
        value={telefone}
        onChangeText={setTelefone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <TextField
        label="Experiência com Vendas Online"
        placeholder="Já trabalha com vendas online? (Sim/Não)"
        value={experiencia}
        onChangeText={setExperiencia}
      />

      <View style={styles.photo}>
        <Text weight="600" style={styles.photoLabel}>
          Foto do Perfil
        </Text>
        <PhotoArea uri={foto?.uri ?? null} onPress={pickImage} />
      </View>

      <TextField
        label="Bio"
        placeholder="Conte um pouco sobre sua empresa..."
        value={bio}
        onChangeText={setBio}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        style={styles.bio}
      />

      <ActionButton
        title="Finalizar Cadastro"
        onPress={handleSubmit}
        busy={saving}
        disabled={saving}
        disabledOpacity={0.6}
        style={styles.submit}
      />

      <SignupDoneDialog
        visible={showSuccess}
        onLogin={handleNavigateToLogin}
        onClose={() => setShowSuccess(false)}
      />
    </SignupPage>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.xxl },
  photo: { marginBottom: spacing.xs },
  photoLabel: { marginBottom: spacing.sm },
  bio: { minHeight: 104, paddingTop: spacing.md, paddingBottom: spacing.md },
  submit: { marginTop: spacing.sm },
});
