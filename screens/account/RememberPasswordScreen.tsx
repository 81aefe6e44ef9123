/*
 * Asks for an e-mail address and has the backend send a new password to it. The button and Enter
 * in the field share one sender, which checks the address before calling. Success shows a toast
 * and opens the login screen after a delay; a failure is reported and the screen stays.
 */
import { useForm } from 'react-hook-form';
import { Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { api } from '../../core/api';
import { EMAIL_MESSAGE, isValidEmail } from '../../core/accountRules';
import { reportFailure } from '../../core/report';
import { showTopToast } from '../../platform/toast';
import { EMAIL_FIELD, FormTextField, SendButton, submitsOnEnter, TextButton, useSendOnce } from '../shared/formParts';
import { FormScroll } from '../shared/FormScroll';
import { accountStyles, Wordmark } from './accountParts';
import { navigateSoon } from './navigateSoon';

export default function RememberPasswordScreen() {
  const { control, handleSubmit } = useForm<{ email: string }>({
    defaultValues: { email: '' },
  });

  // Built once per render and handed to both the field and the button, so the two ways of sending
  // cannot differ in validation or outcome.
  const remind = useSendOnce(
    handleSubmit(async ({ email }) => {
      // The address goes out exactly as typed; the rule on the field has already accepted it.
      const result = await api.rememberPassword(email);
      if (result.kind !== 'ok') {
        reportFailure(result, 'form');
        return;
      }
      showTopToast('Se ha enviado una nueva contraseña a su correo electrónico');
      // Starts a timer and returns at once. The timer does not depend on this screen, so login
      // opens even if the user has already pressed "Cancelar".
      navigateSoon('login');
    }),
  );

  return (
    <SafeAreaView style={accountStyles.screen} edges={['top', 'bottom']}>
      {/* Centred, and scrolled only when the keyboard or a large font leaves it too little room. */}
      <FormScroll contentContainerStyle={accountStyles.centred}>
        <Wordmark />
        <Text style={accountStyles.text} accessibilityRole="header" aria-level={1}>
          Bienvenido/a a la intranet de <Text style={accountStyles.bold}> Olmaraz</Text>
        </Text>
        <Text style={accountStyles.text}>Introduce tu correo electrónico para recordar la contraseña:</Text>
        <FormTextField
          control={control}
          name="email"
          rules={{ validate: (email) => isValidEmail(email) || EMAIL_MESSAGE }}
          placeholder="Correo electrónico"
          {...EMAIL_FIELD}
          {...submitsOnEnter(remind.send)}
        />
        <SendButton label="Recordar contraseña" sender={remind} />
        <TextButton label="Cancelar" onPress={() => navigate('home')} />
      </FormScroll>
    </SafeAreaView>
  );
}
