import { useForm } from 'react-hook-form';
import { View } from 'react-native';

import { api } from '../../core/api';
import { EMAIL_MESSAGE, isValidEmail } from '../../core/accountRules';
import { showAlert } from '../../platform/alerts';
import { renewCredentials } from '../account/quickLoginCredentials';
import { CURRENT_PASSWORD_FIELD, EMAIL_FIELD, FormTextField, PrimaryButton } from '../shared/formParts';
import { FieldLabel, profileStyles, Section, useSectionProfile } from './profileParts';

type UserData = { user_name: string; user_email: string; user_password: string };

/** Name and e-mail, filled from the profile and saved with the token of that load. */
export function UserDataSection() {
  const { control, handleSubmit, setValue } = useForm<UserData>({
    defaultValues: { user_name: '', user_email: '', user_password: '' },
  });
  const session = useSectionProfile((profile) => {
    setValue('user_name', profile.name ?? '');
    setValue('user_email', profile.email ?? '');
  });

  // A new address needs the current password; a new name alone does not.
  const changesEmail = (email: string) => email !== (session.held().profile.email ?? '');
  const submit = handleSubmit(async ({ user_name, user_email, user_password }) => {
    const before = session.held().profile.email ?? '';
    // The update never changes the password: an empty one leaves it as it is.
    const body = { email: user_email, name: user_name, password: '' };
    const saved = await session.save((token, id) =>
      api.saveProfile(token, id, changesEmail(user_email) ? { ...body, current_password: user_password } : body),
    );
    if (!saved) return;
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
        // Whether the current password is needed follows the address.
        rules={{ validate: (email) => isValidEmail(email) || EMAIL_MESSAGE, deps: ['user_password'] }}
        fill
        placeholder="Correo electrónico"
        {...EMAIL_FIELD}
      />
      <FieldLabel text="Contraseña actual" />
      <FormTextField
        control={control}
        name="user_password"
        rules={{
          validate: (typed, { user_email }) =>
            typed !== '' || !changesEmail(user_email) || 'Para cambiar el correo, escriba su contraseña actual',
        }}
        fill
        placeholder="Solo para cambiar el correo"
        {...CURRENT_PASSWORD_FIELD}
      />
      <View style={profileStyles.button}>
        <PrimaryButton label="Guardar " onPress={save} />
      </View>
    </Section>
  );
}
