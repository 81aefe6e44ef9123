/*
 * Renders the phone `Picture` and reads the props that reach expo-image's `Image`, since scaling
 * and disk caching are left to that component.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Picture } from './picture';

describe('the phone picture', () => {
  // No `fit` is passed here, so "cover" proves the default; `toMatchObject` leaves other props,
  // such as `accessible`, unchecked.
  it('keeps what it downloads on disk and scales into its box as asked', () => {
    const { UNSAFE_getByType } = render(
      <Picture source={{ uri: 'https://olmaraz.example/a.jpg' }} style={{ width: '100%', height: 200 }} />,
    );
    expect(UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://olmaraz.example/a.jpg' },
      style: { width: '100%', height: 200 },
      contentFit: 'cover',
      cachePolicy: 'disk',
    });
  });

  it('shows all of a picture asked to fit', () => {
    const { UNSAFE_getByType } = render(<Picture source={{ uri: 'https://olmaraz.example/b.png' }} fit="contain" />);
    expect(UNSAFE_getByType(Image).props.contentFit).toBe('contain');
  });
});
