/*
 * Collects a name, an e-mail and a message and sends them as one suggestion. On a press the form
 * library first checks that the three fields are filled; only then does the body of `send` run,
 * look for a session token and choose the endpoint by it. A success shows a toast and empties the
 * form, while another result is reported and leaves the typed text in place.
 */
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { api, type Suggestion } from '../../core/api';
import { reportFailure } from '../../core/report';
import { isLogged } from '../../core/sessionStore';
import { showTopToast } from '../../platform/toast';
import { EMAIL_FIELD, FormTextField, PrimaryButton } from '../shared/formParts';
import { FormScroll } from '../shared/FormScroll';
import { screenLayout } from '../shared/screenLayout';

/**
 * Both the starting values and the target of `reset`, so a sent form returns to exactly the state
 * it opened in.
 */
const EMPTY: Suggestion = { name: '', email: '', msg: '' };

/** The suggestion box: anyone may write; a logged-in user's suggestion carries the session. */
export default function SuggestionsScreen() {
  const { control, handleSubmit, reset } = useForm<Suggestion>({
    defaultValues: EMPTY,
  });

  const send = handleSubmit(async (suggestion) => {
    // Asked at each send, not at render, so the endpoint follows the session as it is at that
    // moment.
    const token = await isLogged();
    const result = token ? await api.sendSuggestion(token, suggestion) : await api.sendPublicSuggestion(suggestion);
    // Another 2xx, such as a 201, stops here too: `reset` is not reached and the user can send the
    // same text again.
    if (result.kind !== 'ok') {
      reportFailure(result, 'form');
      return;
    }
    showTopToast('Sugerencia enviada correctamente');
    // Also clears the form's submitted state; without that, the emptied required fields would be
    // checked again on each change.
    reset(EMPTY);
  });

  return (
    <FormScroll
      style={styles.screen}
      contentContainerStyle={[styles.content, screenLayout.column, screenLayout.scrollEnd]}
    >
      <Text style={styles.intro}>
        Este canal de comunicación tiene como objetivo recoger las sugerencias de los usuarios
      </Text>
      <FormTextField
        control={control}
        name="name"
        rules={{ required: 'El nombre es obligatorio' }}
        placeholder="Nombre"
        look="underlined"
        autoComplete="name"
      />
      <FormTextField
        control={control}
        name="email"
        rules={{ required: 'El correo electrónico es obligatorio' }}
        placeholder="Correo eléctronico"
        look="underlined"
        {...EMAIL_FIELD}
      />
      <FormTextField
        control={control}
        name="msg"
        rules={{ required: 'El mensaje es obligatorio' }}
        placeholder="Mensaje"
        look="underlined"
        multiline
        numberOfLines={4}
      />
      <View style={styles.send}>
        <PrimaryButton label="Enviar " onPress={() => send()} />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 20 },
  intro: { fontSize: 18, fontWeight: 'bold', marginTop: 20 },
  send: { alignItems: 'center', marginTop: 14 },
});
