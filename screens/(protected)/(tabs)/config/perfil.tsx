/*
 * Shows the signed-in user's profile and lets the name, company and picture be changed. One state
 * object holds both what is drawn and what will be sent: a load fills it, typing and picking edit
 * it, and a save builds a multipart form from it. A successful save leaves edit mode and loads
 * again, which replaces the object and drops the pending photo. Both requests need the session's
 * token, and after each of them the screen checks that it is still mounted before it alerts or
 * changes state.
 */
import { useRouter } from '@/shell/router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionButton } from '@/components/ActionButton';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { ProfileField } from '@/components/settings/ProfileField';
import { ProfilePhoto } from '@/components/settings/ProfilePhoto';
import { SettingsPageHeader } from '@/components/settings/SettingsPageHeader';
import { showAlert } from '@/platform/alert';
import { pickSquarePhoto, requestPhotoLibraryAccess, type PickedPhoto } from '@/platform/imagePicker';
import { appendPhoto, photoFileAddress } from '@/platform/photoFile';
import { arquivoDaFoto } from '@/rules/profile/photoFileName';
import { dadosDoPerfil, perfilComErro, type DadosPerfil } from '@/rules/profile/profileData';
import { useAuth } from '@/session/AuthProvider';
import { endpoints } from '@/session/endpoints';
import { request } from '@/session/request';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { useLoadOnOpen } from '@/shell/useLoadOnOpen';
import { useMounted } from '@/shell/useMounted';
import { radius, spacing } from '@/shell/tokens';

/** A picked photo waiting to be sent; the name and type recorded here are not the ones sent. */
type FotoPendente = PickedPhoto & { type: string; name: string };

/**
 * foto is the address being drawn, and fotoFile is set only while a picked photo waits to be sent.
 * Both change together on picking, and each accepted load clears fotoFile.
 */
type PerfilEditavel = DadosPerfil & { fotoFile: FotoPendente | null };

/**
 * Besides being the first state, this is what the page draws when the opening load fails or there
 * is no token.
 */
const PERFIL_VAZIO: PerfilEditavel = {
  nome: '',
  email: '',
  telefone: '',
  empresa: '',
  verificado: false,
  foto: '',
  fotoFile: null,
};

/** The update's form: the page's texts as shown, and the picked photo's file when there is one. */
async function formularioDoPerfil(perfil: PerfilEditavel): Promise<FormData> {
  const form = new FormData();
  form.append('nome', perfil.nome);
  form.append('empresa', perfil.empresa);
  form.append('cargo', 'user');
  if (perfil.fotoFile) {
    // The lookup runs at save time, and its address decides the name and type: one ending in .png
    // gives foto_perfil.png and image/png. If it rejects, the error passes through to the save's
    // catch before anything is sent.
    const { name, type } = arquivoDaFoto(await photoFileAddress(perfil.fotoFile));
    await appendPhoto(form, 'foto', perfil.fotoFile, name, type);
  }
  return form;
}

/**
 * A missing or non-text message becomes an empty string, so the refusal branch can put its default
 * in with ||.
 */
const mensagemDa = (resposta: Record<string, unknown>) =>
  typeof resposta.mensagem === 'string' ? resposta.mensagem : '';

export default function PerfilScreen() {
  const { user, isAuthenticated } = useAuth();
  const { colors, brand } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [perfilEditavel, setPerfilEditavel] = useState<PerfilEditavel>(PERFIL_VAZIO);
  const [editando, setEditando] = useState(false);
  // Starts as true so that the first render is the loading page and not a page of empty fields.
  const [carregandoPerfil, setCarregandoPerfil] = useState(true);
  const [salvando, setSalvando] = useState(false);
  const [selecionandoFoto, setSelecionandoFoto] = useState(false);
  // The button is disabled only from the next render on; a second tap before it must not send again.
  const salvandoAgora = useRef(false);
  // After each await: a screen that has gone sends nothing more and tells nothing.
  const mounted = useMounted();

  const token = user?.token ?? '';

  // Runs on opening and again after a save. It never sets the loading flag back to true, so a
  // reload leaves the page visible. When a load fails, the state is left as it was.
  const carregarPerfil = async () => {
    // The flag must be cleared here because the finally below is not reached; otherwise the
    // loading page would stay.
    if (!isAuthenticated || !token) {
      setCarregandoPerfil(false);
      return;
    }
    try {
      const resposta = await request(endpoints.profile, {
        token,
        headers: { 'Content-Type': 'application/json' },
      });
      if (!mounted.current) return;
      // The status is not examined: the body says whether the load failed.
      if (resposta.kind === 'failure' || !resposta.json.ok) {
        console.log(
          '❌ Erro ao carregar perfil:',
          resposta.kind === 'failure' ? resposta.message : resposta.text,
        );
        showAlert('Erro', 'Erro ao se comunicar com o servidor.');
        return;
      }
      // JSON that is no object (a list, null) has no error either: every field defaults.
      const perfil = resposta.body ?? {};
      console.log('📋 Perfil recebido:', resposta.json.value);
      if (perfilComErro(perfil)) {
        showAlert('Erro', 'Não foi possível carregar o perfil.');
        return;
      }
      // The whole object is replaced, so text that was typed and a photo that was just sent give
      // way to the server's values. Without the null, the next save would send the photo again.
      setPerfilEditavel({ ...dadosDoPerfil(perfil), fotoFile: null });
    } finally {
      // Runs after the early returns too, so a failed load also ends the loading page.
      if (mounted.current) setCarregandoPerfil(false);
    }
  };

  // The page has no pull-to-refresh: only the load on open is used.
  useLoadOnOpen(carregarPerfil);

  const handleEditPhoto = async () => {
    try {
      const acesso = await requestPhotoLibraryAccess();
      if (acesso !== 'granted') {
        showAlert('Permissão necessária', 'Precisamos acessar sua galeria para alterar a foto.');
        return;
      }
      const escolhida = await pickSquarePhoto();
      // The picker was closed without a choice, so the current picture stays.
      if (!escolhida) return;
      setSelecionandoFoto(true);
      // The updater form merges into the newest state, so text typed earlier is kept. Drawing the
      // local address shows the photo at once; nothing is sent until the save.
      setPerfilEditavel((perfil) => ({
        ...perfil,
        foto: escolhida.uri,
        fotoFile: { ...escolhida, type: 'image/jpeg', name: 'foto_perfil.jpg' },
      }));
    } catch (error) {
      console.log('❌ Erro ao selecionar imagem:', error);
      showAlert('Erro', 'Não foi possível selecionar a imagem.');
    } finally {
      setSelecionandoFoto(false);
    }
  };

  // Takes the lock, builds the form, sends it and judges the answer by sucesso in the body, not by
  // the HTTP status. Any outcome but success keeps edit mode and the typed values, so the user can
  // try again.
  const atualizarPerfil = async () => {
    if (salvandoAgora.current) return;
    if (!token) {
      showAlert('Erro', 'Token de autenticação não encontrado.');
      return;
    }
    salvandoAgora.current = true;
    setSalvando(true);
    try {
      const multipart = await formularioDoPerfil(perfilEditavel);
      // Building the form waits for the file lookup, and the user may sign out meanwhile. Without
      // this check the update would still be sent.
      if (!mounted.current) return;
      const resposta = await request(endpoints.profileUpdate, {
        method: 'POST',
        token,
        headers: { Accept: 'application/json' },
        multipart,
      });
      if (!mounted.current) return;
      // An answer without a usable object is thrown, so that it shares the catch's alert with
      // network and file errors.
      if (resposta.kind === 'failure' || resposta.body === null) {
        throw new Error(resposta.kind === 'failure' ? resposta.message : 'Resposta inválida do servidor');
      }
      console.log('💾 Resposta da atualização:', resposta.body);
      // Only the boolean true counts: a 1 or the text 'true' is treated as a refusal.
      if (resposta.body.sucesso === true) {
        showAlert('Sucesso', mensagemDa(resposta.body));
        setEditando(false);
        // Awaited inside the try, so the lock is held until the reload ends and a save pressed in
        // between is ignored.
        await carregarPerfil();
      } else {
        showAlert('Erro', mensagemDa(resposta.body) || 'Erro ao atualizar perfil.');
      }
    } catch (error) {
      if (!mounted.current) return;
      console.log('❌ Erro ao atualizar perfil:', error);
      showAlert('Erro', 'Não foi possível atualizar o perfil.');
    } finally {
      // The ref can be released at any time, while the state is set only if the screen is still
      // there.
      salvandoAgora.current = false;
      if (mounted.current) setSalvando(false);
    }
  };

  const voltar = () => {
    // A profile opened directly has no page beneath it. Replacing, instead of pushing, keeps the
    // profile from being left behind the menu.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/config');
  };

  // Returns the change handler for one field: mudar('nome')('Al') sets nome and keeps the rest.
  // The type admits just the two texts that the update sends.
  const mudar = (campo: 'nome' | 'empresa') => (valor: string) =>
    setPerfilEditavel((perfil) => ({ ...perfil, [campo]: valor }));

  // This early return has to stay below the hooks, since React needs the same hooks to run in each
  // render.
  if (carregandoPerfil) {
    return (
      <View style={[styles.loading, { backgroundColor: colors.background }]}>
        <ActivityIndicator accessibilityLabel="Carregando" size="large" color={brand.accent} />
        <Text variant="body" tone="secondary">
          Carregando perfil...
        </Text>
      </View>
    );
  }

  // Email and Telefone get neither an editing flag nor a handler, which matches the form: it does
  // not send them. "Cancelar" flips the mode without restoring values. With taps persisting as
  // "handled", a press on the save button counts while the keyboard is open instead of merely
  // closing it.
  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <SettingsPageHeader
        title="Perfil"
        onBack={voltar}
        action={
          <Pressable role="button" onPress={() => setEditando((e) => !e)} hitSlop={8}>
            <Text variant="subhead" tone="accent">
              {editando ? 'Cancelar' : 'Editar'}
            </Text>
          </Pressable>
        }
      />
      <KeyboardAvoider style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ProfilePhoto
            uri={perfilEditavel.foto}
            editing={editando}
            busy={selecionandoFoto}
            onEdit={handleEditPhoto}
          />
          <View style={[styles.card, { backgroundColor: colors.cardBackground, borderColor: colors.border }]}>
            <ProfileField
              label="Nome"
              value={perfilEditavel.nome}
              editing={editando}
              onChangeText={mudar('nome')}
            />
            <ProfileField
              separated
              label="Email"
              value={perfilEditavel.email}
              verified={perfilEditavel.verificado}
            />
            <ProfileField separated label="Telefone" value={perfilEditavel.telefone} />
            <ProfileField
              separated
              label="Empresa"
              value={perfilEditavel.empresa}
              editing={editando}
              onChangeText={mudar('empresa')}
            />
          </View>
          {editando ? (
            <ActionButton
              title="Salvar Alterações"
              onPress={atualizarPerfil}
              busy={salvando}
              disabled={salvando}
              style={styles.save}
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoider>
    </View>
  );
}

/**
 * The page style serves both the outer view and the keyboard wrapper, so the scroll area fills the
 * height left under the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl, gap: spacing.xl },
  card: {
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.lg,
  },
  save: { marginTop: spacing.xs },
});
