// A module with a browser twin is imported by its plain name, so the type check sees only the
// phone module; the bundler hands the browser the twin. Each twin is held here to its sibling's
// exports and types, so a shared import cannot type-check and then be missing in the browser.
// twins.test.ts checks that every twin is listed and has no exports of its own besides.

/** Holds a browser twin's exports to the types of its phone module's. */
type Twin<Phone, Browser extends Phone> = [Phone, Browser];

export type Twins = [
  Twin<typeof import('./fonts'), typeof import('./fonts.web')>,
  Twin<typeof import('./loadFonts'), typeof import('./loadFonts.web')>,
  Twin<typeof import('./navigation/moreScreens'), typeof import('./navigation/moreScreens.web')>,
  Twin<typeof import('./navigation/screens'), typeof import('./navigation/screens.web')>,
  Twin<typeof import('../notifications/NotificationService'), typeof import('../notifications/NotificationService.web')>,
  Twin<typeof import('../ui/Alert'), typeof import('../ui/Alert.web')>,
  Twin<typeof import('../ui/ClearOfTabBar'), typeof import('../ui/ClearOfTabBar.web')>,
  Twin<typeof import('../ui/htmlText'), typeof import('../ui/htmlText.web')>,
  Twin<typeof import('../ui/icons/SvgDocument'), typeof import('../ui/icons/SvgDocument.web')>,
  Twin<typeof import('../ui/icons/svgElements'), typeof import('../ui/icons/svgElements.web')>,
  Twin<typeof import('../ui/InertWhenUnseen'), typeof import('../ui/InertWhenUnseen.web')>,
  Twin<typeof import('../ui/shrinkToFit'), typeof import('../ui/shrinkToFit.web')>,
  Twin<typeof import('../ui/WebPage'), typeof import('../ui/WebPage.web')>,
];
