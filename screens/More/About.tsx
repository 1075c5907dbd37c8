import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isWebAddress } from '../../service/addresses';
import { Pages } from '../../service/Pages';
import AppStyles from '../../ui/AppStyles';
import { normalize, startedInLandscape } from '../../ui/AppUtils';
import Card from '../../ui/Card';
import LoadingMark from '../../ui/LoadingMark';
import Text from '../../ui/Text';
import { TAB_BAR_ROOM } from '../../ui/theme';
import { usePageLoading } from '../../ui/usePageLoading';
import WebPage, { type WebPageHandle } from '../../ui/WebPage';
import WebViewModal from '../../ui/WebViewModal';

// The camera's gallery serves its full player only to desktop browsers; this is the one it accepts.
export const CAMERA_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_6) AppleWebKit/537.36  (KHTML, like Gecko) Chrome/77.0.3865.90 Safari/537.36';

// Taller in a window that started wider than high; later rotations keep it.
const ORIENTATION_FACTOR = startedInLandscape ? 1.2 : 1;
const CAMERA_HEIGHT = normalize(350) * ORIENTATION_FACTOR;
const CAMERA_LOADS = isWebAddress(Pages.camera);

const galleryImage = require('../../assets/images/about-gallery.jpg');
const projectImage = require('../../assets/images/about-project.jpg');
const businessImage = require('../../assets/images/about-business.jpg');

/** The About tab: photo gallery, the live bird's-eye camera, the project page and the business directory. */
export default function About() {
  const navigation = useNavigation();
  const camera = useRef<WebPageHandle>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  // No mark for the first load: the mark waits only for the reloads below.
  const { loading: reloading, awaitLoad, onLoadEnd: onCameraLoadEnd } = usePageLoading(false);

  // The camera shows a live picture, so every return to this tab loads it afresh.
  useFocusEffect(
    useCallback(() => {
      if (!CAMERA_LOADS || !camera.current) return;
      awaitLoad(camera.current.reload());
    }, [awaitLoad]),
  );

  return (
    <ScrollView
      style={AppStyles.container}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="about-scroll"
    >
      <Card
        style={styles.block}
        title={'Photo\nGallery'}
        excerpt="See project progress."
        buttonText="View All"
        imgSource={galleryImage}
        onNavigation={() => navigation.navigate('Photo Gallery')}
      />
      <View style={[AppStyles.contentBox_25, styles.block]}>
        <Text style={[AppStyles.headingText_4, styles.cameraHeading]}>Bird’s Eye View</Text>
        <View style={[AppStyles.shadow, AppStyles.cardBox]}>
          <View style={[AppStyles.cardBox, styles.clip]}>
            <WebPage
              ref={camera}
              testID="camera-page"
              title="Bird’s Eye View"
              uri={Pages.camera}
              userAgent={CAMERA_USER_AGENT}
              scrollEnabled={false}
              style={styles.camera}
              onLoadEnd={onCameraLoadEnd}
            />
          </View>
          {reloading ? (
            <View testID="camera-loading-area" style={styles.loading} pointerEvents="none">
              <LoadingMark testID="camera-loading" />
            </View>
          ) : null}
        </View>
      </View>
      <Card
        style={styles.block}
        title={'About\nthe Project'}
        excerpt="The Rookmere District is the biggest city-building project in the history of Wexmouth."
        buttonText="Read More"
        imgSource={projectImage}
        isExternal
        onNavigation={() => setSheetVisible(true)}
      />
      <Card
        style={styles.block}
        title={'Open for\nBusiness'}
        excerpt="Support local businesses near the Rookmere District."
        buttonText="View All"
        imgSource={businessImage}
        onNavigation={() => navigation.navigate('Open For Business')}
      />
      <WebViewModal visible={sheetVisible} onClose={() => setSheetVisible(false)} title="About The Project" uri={Pages.project} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // At least as high as the page, with room at the bottom for the tab bar laid over it.
  content: { flexGrow: 1, paddingBottom: TAB_BAR_ROOM },
  block: { marginTop: normalize(25) },
  cameraHeading: { marginBottom: normalize(15) },
  clip: { overflow: 'hidden' },
  // The page view fills its parent by default; here it keeps a height of its own.
  camera: { width: '100%', height: CAMERA_HEIGHT, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  // Its top edge sits normalize(200) above the camera view's lower edge.
  loading: { position: 'absolute', left: 0, right: 0, top: CAMERA_HEIGHT - normalize(200), alignItems: 'center' },
});
