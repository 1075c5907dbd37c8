// The contract against the plugin on a real WordPress, with the local server's sample content
// imported into it, on the release WXT_WORDPRESS_RELEASE names (6.1 unless it does).
import { readDevEnv } from '../e2e/devEnv';
import { startSampleSite } from '../scripts/wordpress/sampleSite';
import { releaseFromEnv } from '../scripts/wordpress/site';
import { contractSuite, expectedContent } from './contract';

contractSuite(`the plugin on WordPress ${releaseFromEnv()}`, async () => {
  const dev = readDevEnv();
  const { site, standIns, close } = await startSampleSite('contract', { port: Number(process.env.WXT_CONTRACT_PORT) || 0 });
  return {
    origin: site.origin,
    expected: expectedContent(standIns.origin, site.origin),
    messageToken: dev.EXPO_PUBLIC_MESSAGE_TOKEN,
    messageUsername: dev.EXPO_PUBLIC_MESSAGE_USERNAME,
    messageCount: async () =>
      Number(
        site.evalPhp(`global $wpdb; return (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->posts} WHERE post_type = 'wxt_message'" );`),
      ),
    tokens: async () =>
      site.evalPhp<string[] | null>(`global $wpdb; return $wpdb->get_col( "SELECT token FROM {$wpdb->prefix}wxt_push_tokens" );`) ?? [],
    close,
  };
});
