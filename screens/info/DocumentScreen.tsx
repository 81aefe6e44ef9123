import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import type { DocumentsStackParamList } from '../../app/navigationTypes';
import { EmbeddedWebView } from '../../platform/webView';
import { documentOrigins, documentUrl } from './documentUrl';

type Props = NativeStackScreenProps<DocumentsStackParamList, 'Documento'>;

/** One document, shown in a web view that stays on the document's own origin. */
export default function DocumentScreen({ route }: Props) {
  const { doc, name } = route.params;
  // The viewer draws the file with its scripts, and a linked page may need its own.
  return (
    <EmbeddedWebView
      uri={documentUrl(doc)}
      origins={documentOrigins(doc)}
      title={name}
      javaScript
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });
