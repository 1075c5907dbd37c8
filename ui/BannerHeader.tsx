import { ImageBackground, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import AppStyles from './AppStyles';
import { normalize } from './AppUtils';
import SolidIcon from './icons/SolidIcon';
import Text from './Text';
import { Colours } from './theme';
import { touchArea } from './touchArea';

const BACK_SIZE = normalize(38);

type Props = {
  /** The banner picture, covering the full width. */
  source: ImageSourcePropType;
  /** Colour of the dimming layer laid over the picture. */
  dimColour: string;
  /** The screen's title, near the banner's lower edge. */
  title: string;
  /** One line under the title. */
  subtitle: string;
  /** Called when the back button is pressed. */
  onBack: () => void;
};

/** The picture banner at the top of a secondary screen, with its title and a round back button. */
export default function BannerHeader({ source, dimColour, title, subtitle, onBack }: Props) {
  return (
    <ImageBackground testID="banner-header" source={source} resizeMode="cover" style={styles.banner}>
      <View style={[styles.banner, { backgroundColor: dimColour }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
          <View style={[AppStyles.whiteRoundButton, AppStyles.shadow_light, styles.backCircle]}>
            <SolidIcon name="chevron-left" size={normalize(18)} color={Colours.onDark} />
          </View>
        </Pressable>
        <View style={[AppStyles.contentBox_25, styles.texts]}>
          <Text accessibilityRole="header" style={[AppStyles.headingText_1, AppStyles.whiteText]}>
            {title}
          </Text>
          <Text style={[AppStyles.subHeadingText_1, AppStyles.whiteText]}>{subtitle}</Text>
        </View>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', height: normalize(320) },
  // Clear of the status bar and the notch.
  back: { position: 'absolute', top: normalize(55), left: normalize(25), ...touchArea(BACK_SIZE, BACK_SIZE) },
  backCircle: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    backgroundColor: Colours.bannerScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { position: 'absolute', left: 0, right: 0, bottom: normalize(25) },
});
