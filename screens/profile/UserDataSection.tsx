import { useForm } from 'react-hook-form';
import { View } from 'react-native';

import { api } from '../../core/api';
import { EMAIL_MESSAGE, isValidEmail } from '../../core/accountRules';
import { showAlert } from '../../platform/alerts';
import { renewCredentials } from '../account/quickLoginCredentials';
import { EMAIL_FIELD, FormTextField, PrimaryButton } from '../shared/formParts';
import { FieldLabel, profileStyles, Section, useSectionProfile } from './profileParts';

type UserData = { user_name: string; user_email: string };

/** Name and e-mail, filled from the profile and saved with the token of that load. */
export function UserDataSection() {
  const { control, handleSubmit, setValue } = useForm<UserData>({
    defaultValues: { user_name: '', user_email: '' },
  });
  const session = useSectionProfile((profile) => {
    setValue('user_name', profile.name ?? '');
    setValue('user_email', profile.email ?? '');
  });

  const submit = handleSubmit(async ({ user_name, user_email }) => {
    // The update never changes the password: an empty one leaves it as it is.
    const saved = await session.save((token, id) =>
      api.saveProfile(token, id, { email: user_email, name: user_name, password: '' }),
    );
    if (!saved) return;
    const before = session.held().profile.email ?? '';
    session.keep({ ...session.held().profile, name: user_name, email: user_email });
    showAlert('Datos actualizados');
    // Quick login logs in with the new address from now on.
    if (user_email !== before) void renewCredentials(before, { email: user_email });
  });
  // Without the profile there is nothing to save yet: the press brings it, and fills the fields.
  const save = () => (session.loaded() ? submit() : session.ensureLoaded());

  return (
    <Section title="Datos del usuario" session={session}>
      <FieldLabel text="Nombre" first />
      <FormTextField
        control={control}
        name="user_name"
        rules={{ required: 'El nombre es obligatorio' }}
        fill
        placeholder="Nombre"
        autoComplete="name"
      />
      <FieldLabel text="Correo electrónico" />
      <FormTextField
        control={control}
        name="user_email"
        rules={{ validate: (email) => isValidEmail(email) || EMAIL_MESSAGE }}
        fill
        placeholder="Correo electrónico"
        {...EMAIL_FIELD}
      />
      <View style={profileStyles.button}>
        <PrimaryButton label="Guardar " onPress={save} />
      </View>
    </Section>
  );
}
