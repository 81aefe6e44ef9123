import { useForm } from 'react-hook-form';
import { View } from 'react-native';

import { api } from '../../core/api';
import { showAlert } from '../../platform/alerts';
import { renewCredentials } from '../account/quickLoginCredentials';
import { CURRENT_PASSWORD_FIELD, FormTextField, NEW_PASSWORD_FIELD, PrimaryButton } from '../shared/formParts';
import { FieldLabel, profileStyles, Section, useSectionProfile } from './profileParts';

type Passwords = { pass_0: string; pass_1: string; pass_2: string };

// Keeps the keychain from offering to fill in or save a password here.
const ONE_TIME_PASSWORD_FIELD = { ...NEW_PASSWORD_FIELD, textContentType: 'oneTimeCode' } as const;

/** A new password, typed twice, under the current one; the session stays as it is. */
export function PasswordSection() {
  const { control, handleSubmit } = useForm<Passwords>({
    defaultValues: { pass_0: '', pass_1: '', pass_2: '' },
  });
  const session = useSectionProfile();

  const save = handleSubmit(async ({ pass_0, pass_1 }) => {
    // Typed before the profile came: once it has, the new password goes out as asked.
    if (!(await session.ensureLoaded())) return;
    if (!(await session.save((token, id) => api.savePassword(token, id, pass_1, pass_0)))) return;
    showAlert('Contraseña actualizada');
    // Quick login would otherwise send the old password, and its failures hold back typed logins too.
    void renewCredentials(session.held().profile.email ?? '', { password: pass_1 });
  });

  return (
    <Section title="Contraseña" session={session}>
      <FieldLabel text="Contraseña actual" first />
      <FormTextField
        control={control}
        name="pass_0"
        rules={{ required: 'Obligatorio' }}
        fill
        placeholder="Contraseña actual"
        {...CURRENT_PASSWORD_FIELD}
      />
      <FieldLabel text="Nueva contraseña" />
      <FormTextField
        control={control}
        name="pass_1"
        rules={{ required: 'Obligatorio' }}
        fill
        placeholder="Nueva contraseña"
        {...ONE_TIME_PASSWORD_FIELD}
      />
      <FieldLabel text="Confirmar contraseña" />
      <FormTextField
        control={control}
        name="pass_2"
        // An empty confirmation fails with the same line as a different one.
        rules={{
          validate: (repeat, { pass_1 }) => (repeat !== '' && repeat === pass_1) || 'Las contraseñas no son iguales',
        }}
        fill
        placeholder="Nueva contraseña"
        accessibilityLabel="Confirmar contraseña"
        {...ONE_TIME_PASSWORD_FIELD}
      />
      <View style={[profileStyles.button, profileStyles.lastButton]}>
        <PrimaryButton label="Guardar " onPress={save} />
      </View>
    </Section>
  );
}
