import { useForm } from 'react-hook-form';
import { View } from 'react-native';

import { usePermanentDrawer } from '../../app/drawerLayout';
import { api } from '../../core/api';
import { EMAIL_MESSAGE, isValidEmail } from '../../core/accountRules';
import { showAlert } from '../../platform/alerts';
import { renewCredentials } from '../account/quickLoginCredentials';
import { EMAIL_FIELD, FormTextField, PrimaryButton } from '../shared/formParts';
import { FieldLabel, profileStyles, SectionTitle, useSectionProfile } from './profileParts';

type UserData = { user_name: string; user_email: string };

/** Name and e-mail, filled from the profile and saved with the token of that load. */
export function UserDataSection() {
  const { control, handleSubmit, setValue } = useForm<UserData>({
    defaultValues: { user_name: '', user_email: '' },
  });
  // On a wide window the fields span the column, as the centred buttons below them do.
  const wide = usePermanentDrawer();
  const session = useSectionProfile((profile) => {
    setValue('user_name', profile.name ?? '');
    setValue('user_email', profile.email ?? '');
  });

  const save = handleSubmit(async ({ user_name, user_email }) => {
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

  return (
    <View>
      <SectionTitle title="Datos del usuario" />
      <FieldLabel text="Nombre" first />
      <FormTextField
        control={control}
        name="user_name"
        rules={{ required: 'El nombre es obligatorio' }}
        fill={wide}
        placeholder="Nombre"
        autoComplete="name"
      />
      <FieldLabel text="Correo electrónico" />
      <FormTextField
        control={control}
        name="user_email"
        rules={{ validate: (email) => isValidEmail(email) || EMAIL_MESSAGE }}
        fill={wide}
        placeholder="Correo electrónico"
        {...EMAIL_FIELD}
      />
      <View style={profileStyles.button}>
        <PrimaryButton label="Guardar " onPress={save} />
      </View>
    </View>
  );
}
