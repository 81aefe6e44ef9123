import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../core/config';
import { colors, styles as theme, TOUCH_SIZE } from '../../core/theme';
import { openExternalUrl } from '../../platform/urlOpener';
import { screenLayout } from '../shared/screenLayout';

const EMBLEM = require('../../assets/images/olmaraz_box.png');

function Link({ label, url }: { label: string; url: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => void openExternalUrl(url)}
      style={styles.linkBox}
    >
      <Text style={[styles.text, styles.link, styles.boxedLink]}>{label}</Text>
    </Pressable>
  );
}

/** Who runs the app and how to reach the cooperative; all of it comes from the build's settings. */
export default function AboutScreen() {
  const about = config.ABOUT;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.column, screenLayout.column, screenLayout.scrollEnd]}
    >
      <Image source={EMBLEM} style={styles.emblem} resizeMode="contain" accessibilityLabel="Emblema de Olmaraz" />
      <Text style={[styles.text, theme.boldText]}>{about.companyName}</Text>
      <Text style={styles.text}>{`${about.streetLine}\n${about.townLine}\nTel. (+34) ${about.phone}`}</Text>
      <View style={styles.row}>
        <Link label={about.webSiteText} url={about.webSiteUrl} />
        <Link label={about.generalEmail} url={`mailto:${about.generalEmail}`} />
      </View>
      <Text style={styles.text}>Departamento Comercial:</Text>
      <Link label={about.commercialEmail} url={`mailto:${about.commercialEmail}`} />
      <Text style={styles.text}>
        Para cualquier duda o ayuda póngase en contacto con{' '}
        <Text
          accessibilityRole="link"
          style={[styles.link, styles.inlineLink]}
          onPress={() => void openExternalUrl(`mailto:${about.communicationEmail}`)}
        >
          {about.communicationEmail}
        </Text>
        {` o llame al ${about.phone} (extensión ${about.helpExtension})`}
      </Text>
      <View style={styles.rule} />
      <Text style={styles.text}>{`Desarrollado por ${about.developerName}`}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  column: { alignItems: 'center', paddingHorizontal: 20 },
  emblem: { width: '100%', height: 150 },
  text: { textAlign: 'center', marginTop: 10, lineHeight: 20 },
  link: { color: colors.link, marginTop: 10 },
  // A fingertip's height around the link's line; the box takes the space above it that the text had.
  linkBox: { minHeight: TOUCH_SIZE, justifyContent: 'center', paddingHorizontal: 4, marginTop: 2 },
  boxedLink: { marginTop: 0 },
  // A link inside the sentence keeps the line's height; padding around the 16 points its glyphs take
  // reaches over the lines around it for the finger, as a browser lets an inline box do.
  inlineLink: Platform.OS === 'web' ? { paddingVertical: (TOUCH_SIZE - 16) / 2 } : {},
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 5 },
  rule: { height: 1, width: 400, maxWidth: '100%', backgroundColor: colors.primary, marginTop: 20 },
});
