import {
  Dimensions,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import AppStyles from './AppStyles';
import { normalize } from './AppUtils';
import SolidIcon from './icons/SolidIcon';
import Text from './Text';
import { Colours } from './theme';
import { textControlArea, withMargins } from './touchArea';

// Cards started in landscape are taller; the window is read once and rotation later changes nothing.
const startWindow = Dimensions.get('window');
const ORIENTATION_FACTOR = startWindow.width > startWindow.height ? 1.2 : 1;
const CORNER_RADIUS = 14;

type Props = {
  /** Style of the card's outer box, for its margins and stacking order. */
  style?: StyleProp<ViewStyle>;
  /** The picture, scaled to cover the card and cropped. */
  imgSource: ImageSourcePropType;
  /** The title; a line break in it starts a second line. */
  title: string;
  /** One or two sentences under the title. */
  excerpt: string;
  /** Label of the button. */
  buttonText: string;
  /** Called when the button is pressed. */
  onNavigation: () => void;
  /** Adds the external-link mark after the label, for a button that opens a web page. */
  isExternal?: boolean;
};

/** A large picture card with a dark tint, a white title and text, and a white button. */
export default function Card({ style, imgSource, title, excerpt, buttonText, onNavigation, isExternal = false }: Props) {
  return (
    <View style={style}>
      <View testID="card-box" style={[AppStyles.contentBox_25, AppStyles.cardBox, styles.box]}>
        <ImageBackground source={imgSource} resizeMode="cover" style={[AppStyles.shadow, styles.picture]} imageStyle={styles.rounded}>
          <View testID="card-tint" style={[StyleSheet.absoluteFill, styles.rounded, styles.tint]} />
          <View style={styles.column}>
            <Text style={[AppStyles.headingText_1, AppStyles.whiteText, styles.title]}>{title}</Text>
            <Text style={[AppStyles.headingText_3, AppStyles.whiteText, styles.excerpt]}>{excerpt}</Text>
            <Pressable
              accessibilityRole="button"
              // "View All" alone does not say where it goes; the card's title does.
              accessibilityLabel={`${buttonText}, ${title.replace(/\s+/g, ' ')}`}
              style={styles.button}
              onPress={onNavigation}
            >
              <View style={AppStyles.whiteButton_1}>
                <Text style={AppStyles.whiteButtonText}>
                  {buttonText}
                  {isExternal ? ' ' : null}
                  {isExternal ? <SolidIcon name="up-right-from-square" size={normalize(12)} color={Colours.heading} /> : null}
                </Text>
              </View>
            </Pressable>
          </View>
        </ImageBackground>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: normalize(380) * ORIENTATION_FACTOR },
  picture: { width: '100%', height: '100%', borderRadius: CORNER_RADIUS },
  rounded: { borderRadius: CORNER_RADIUS },
  tint: { backgroundColor: Colours.cardTint },
  column: { marginTop: 'auto', marginBottom: 35, paddingHorizontal: 20, alignItems: 'flex-start' },
  title: { marginTop: 22 },
  excerpt: { marginTop: 5 },
  // A finger-sized area around the white button, which is drawn where it was.
  button: withMargins(textControlArea(AppStyles.whiteButton_1, AppStyles.whiteButtonText), { marginTop: 15 }),
});
