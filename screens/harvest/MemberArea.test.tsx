import { screen } from '@testing-library/react-native';

import { callsTo, reply } from '../../test/fetchMock';
import { MEMBER_PROFILE, openMemberArea, pressTab, startMemberTest, tabLabels } from './testing/memberKit';

afterEach(() => jest.useRealTimers());

describe('probe', () => {
  it('renders', async () => {
    await startMemberTest();
    reply('GET /tickets', { status: 200, body: [] });
    await openMemberArea();
    expect(tabLabels()).toEqual(['Perfil', 'Parcelas', 'Entregas', 'Cuentas']);
    await pressTab('Entregas');
    expect(callsTo('GET /tickets')).toHaveLength(1);
    void MEMBER_PROFILE;
  });
});
