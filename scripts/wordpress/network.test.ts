// The plugin on a WordPress network: activated for the whole network, every site is set up at
// once (tables, scheduled jobs, capabilities), a site added later too, an update reaches each
// site at its next request, and deactivating and deleting the plugin clears every site.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { stopOnSignal } from '../stopOnSignal';
import { startSite, type Site } from './site';

/**
 * The main file relative to the plugins folder, which is the form WordPress's plugin functions
 * expect.
 */
const PLUGIN = 'rookmere-district/rookmere-district.php';

/** What the plugin keeps on one site of the network. */
type SiteState = {
  /**
   * Names without the site's own prefix, so the same list fits every site of the network.
   */
  tables: string[];
  /**
   * Hook names, sorted; a hook scheduled for two times appears twice.
   */
  events: string[];
  /** Role => how many of the plugin's capabilities it holds. */
  caps: Record<string, number>;
  options: string[];
};

/** Path of each site => what the plugin keeps there. */
type Network = Record<string, SiteState>;

/**
 * PHP that visits the sites in order of id; a number of 0 lifts the usual limit of 100. The
 * backslashes pass through two languages: four here become two in PHP and one in SQL, so the
 * underscore after wxt is matched literally. Roles without a plugin capability are left out, and
 * the object cast makes an empty result encode as {} instead of [], which the comparisons with an
 * empty caps object depend on.
 */
const report = `
$report = array();
foreach ( get_sites( array( 'number' => 0, 'orderby' => 'id' ) ) as $site ) {
	switch_to_blog( (int) $site->blog_id );
	global $wpdb;
	$tables = array();
	foreach ( $wpdb->get_col( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->esc_like( $wpdb->prefix . 'wxt_' ) . '%' ) ) as $table ) {
		$tables[] = substr( $table, strlen( $wpdb->prefix ) );
	}
	sort( $tables );
	$events = array();
	foreach ( (array) _get_cron_array() as $hooks ) {
		foreach ( array_keys( (array) $hooks ) as $hook ) {
			if ( str_starts_with( (string) $hook, 'wxt_' ) ) {
				$events[] = $hook;
			}
		}
	}
	sort( $events );
	$caps = array();
	foreach ( wp_roles()->role_objects as $name => $role ) {
		$held = array_filter( array_keys( array_filter( $role->capabilities ) ), static fn( $cap ) => str_contains( $cap, 'wxt_' ) );
		if ( $held ) {
			$caps[ $name ] = count( $held );
		}
	}
	$options = $wpdb->get_col( "SELECT option_name FROM $wpdb->options WHERE option_name LIKE 'wxt\\\\_%' ORDER BY option_name" );
	$report[ $site->path ] = array( 'tables' => $tables, 'events' => $events, 'caps' => (object) $caps, 'options' => $options );
	restore_current_blog();
}
return $report;
`;

describe('the plugin on a network of sites', () => {
  const dir = mkdtempSync(join(tmpdir(), 'wxt-network-'));
  let site: Site;
  let domain = '';
  // The sites stop themselves on a signal; their folder goes after them.
  const release = stopOnSignal(() => rmSync(dir, { recursive: true, force: true }));

  // Works in two starts on the same folder: the first creates the network's tables while WordPress
  // is still a single site, the second runs with the constants that switch the network on. These
  // constants must not be set earlier, because WordPress would then look for tables that do not
  // exist yet.
  before(async () => {
    // A single site first, then made a network, as an existing site becomes one.
    const single = await startSite({ dir, port: 0, config: "define( 'WP_ALLOW_MULTISITE', true );" });
    domain = new URL(single.origin).host;
    // Outside a network $wpdb does not know the names of the network tables, so the loop sets them
    // before the install functions use them. The final false asks for sites in subfolders,
    // matching SUBDOMAIN_INSTALL below.
    single.evalPhp(`
      require_once ABSPATH . 'wp-admin/includes/upgrade.php';
      global $wpdb;
      foreach ( $wpdb->tables( 'ms_global' ) as $table => $prefixed ) {
        $wpdb->$table = $prefixed;
      }
      install_network();
      $made = populate_network( 1, ${JSON.stringify(domain)}, 'admin@example.org', 'Rookmere', '/', false );
      if ( is_wp_error( $made ) ) {
        throw new RuntimeException( $made->get_error_message() );
      }
      return true;`);
    await single.stop();
    site = await startSite({
      dir,
      port: single.port,
      keep: true,
      config: `define( 'MULTISITE', true );
define( 'SUBDOMAIN_INSTALL', false );
define( 'DOMAIN_CURRENT_SITE', ${JSON.stringify(domain)} );
define( 'PATH_CURRENT_SITE', '/' );
define( 'SITE_ID_CURRENT_SITE', 1 );
define( 'BLOG_ID_CURRENT_SITE', 1 );`,
    });
  });

  after(async () => {
    // The site is undefined if the setup failed early. It is stopped before its folder is removed.
    await site?.stop();
    rmSync(dir, { recursive: true, force: true });
    release();
  });

  // Each call takes a fresh snapshot, so a result stored earlier can be compared with the state
  // after a change.
  const network = (): Network => site.evalPhp<Network>(report);
  // The title comes from the path: /north/ becomes North, which the update test looks for. The
  // direct table update goes past WordPress's cache, so the cached site record has to be cleared
  // afterwards.
  const addSite = (path: string): void => {
    site.evalPhp(`
      $id = wpmu_create_blog( ${JSON.stringify(domain)}, ${JSON.stringify(path)}, ucfirst( trim( ${JSON.stringify(path)}, '/' ) ), 1 );
      if ( is_wp_error( $id ) ) {
        throw new RuntimeException( $id->get_error_message() );
      }
      // WordPress drops the colon of a port from a new site's domain; this network is on one.
      global $wpdb;
      $wpdb->update( $wpdb->blogs, array( 'domain' => ${JSON.stringify(domain)} ), array( 'blog_id' => $id ) );
      clean_blog_cache( $id );
      return $id;`);
  };
  // Checks a site and changes nothing. Tables and capability counts must match exactly, so adding
  // either to the plugin means editing this list; events and options may contain more than the
  // names looked for.
  const setUp = (state: SiteState): void => {
    assert.deepEqual(state.tables, ['wxt_push_jobs', 'wxt_push_resend', 'wxt_push_tickets', 'wxt_push_tokens', 'wxt_rate_limits']);
    assert.ok(state.events.includes('wxt_messages_purge'), 'the daily purge of old messages');
    assert.deepEqual(state.caps, { administrator: 17, editor: 10, author: 2, contributor: 2 });
    assert.ok(state.options.includes('wxt_setup_version'));
  };

  it('sets up every site when activated for the network, and each site added later', () => {
    // The plugin came active on the first site; the network activation starts from nothing.
    site.evalPhp(`deactivate_plugins( ${JSON.stringify(PLUGIN)} ); return true;`);
    // The tests share one network and run in order: the later ones rely on the sites added here.
    addSite('/north/');
    addSite('/south/');
    // Only the two new sites must be empty. The first one has already had the plugin active and
    // may still hold its data.
    const beforeActivation = network();
    for (const path of ['/north/', '/south/']) {
      assert.deepEqual(beforeActivation[path], { tables: [], events: [], caps: {}, options: [] }, path);
    }

    site.evalPhp(`
      $result = activate_plugin( ${JSON.stringify(PLUGIN)}, '', true );
      return is_wp_error( $result ) ? $result->get_error_message() : is_plugin_active_for_network( ${JSON.stringify(PLUGIN)} );`);
    const activated = network();
    // Key order follows the site ids, so this also checks that no site is missing or extra.
    assert.deepEqual(Object.keys(activated), ['/', '/north/', '/south/']);
    for (const state of Object.values(activated)) setUp(state);

    // Added while the plugin is active for the network, so no further activation happens before
    // the check.
    addSite('/east/');
    setUp(network()['/east/']);
  });

  it('brings each site up to date at its next request after an update', () => {
    // As a site set up by an earlier version: no setup version, Editors without the capabilities.
    site.evalPhp(`
      $north = get_sites( array( 'path' => '/north/', 'fields' => 'ids' ) );
      switch_to_blog( (int) $north[0] );
      delete_option( 'wxt_setup_version' );
      foreach ( WXT_Content_Types::ALL_CAPABILITIES as $cap ) {
        get_role( 'editor' )->remove_cap( $cap );
      }
      restore_current_blog();
      return (int) $north[0];`);
    // The editor entry is gone because the report drops roles with a count of zero. This also
    // shows that taking the report does not itself bring the site up to date.
    assert.deepEqual(network()['/north/'].caps, { administrator: 17, author: 2, contributor: 2 });
    // A request to that site, as a visitor or the site's cron would make it.
    const served = site.php([
      '-r',
      `$_SERVER['HTTP_HOST'] = ${JSON.stringify(domain)}; $_SERVER['SERVER_NAME'] = 'localhost'; $_SERVER['REQUEST_URI'] = '/north/';
       require ${JSON.stringify(site.wordpressDir)} . '/wp-load.php'; echo get_bloginfo( 'name' );`,
    ]);
    // The name proves that the request was resolved to /north/ and not to the first site.
    assert.equal(served.trim(), 'North');
    setUp(network()['/north/']);
  });

  it('stops every site on deactivation and clears every site on deletion; the content stays', () => {
    // One post per site, gathered in id order. Sites have separate post tables, so the same id may
    // occur more than once and only the position tells which site it belongs to.
    const posts = site.evalPhp<number[]>(`
      $ids = array();
      foreach ( get_sites( array( 'number' => 0 ) ) as $each ) {
        switch_to_blog( (int) $each->blog_id );
        $ids[] = wp_insert_post( array( 'post_type' => 'wxt_businesses', 'post_status' => 'publish', 'post_title' => 'Harbour Cafe' ) );
        restore_current_blog();
      }
      return $ids;`);
    // The false keeps the deactivation hooks running, and the true makes it network-wide. Only the
    // scheduled events are checked after this step; tables, options and capabilities are checked
    // after the uninstall.
    site.evalPhp(`deactivate_plugins( ${JSON.stringify(PLUGIN)}, false, true ); return true;`);
    for (const [path, state] of Object.entries(network())) assert.deepEqual(state.events, [], path);

    // Runs the plugin's uninstall routine without removing its files.
    site.evalPhp(`
      return uninstall_plugin( ${JSON.stringify(PLUGIN)} );`);
    const deleted = network();
    for (const [path, state] of Object.entries(deleted)) {
      assert.deepEqual(state, { tables: [], events: [], caps: {}, options: [] }, path);
    }
    // The ids are written into the PHP as a list literal and matched to the sites by position,
    // hence the explicit order by id. A deleted post would give false instead of a status.
    const kept = site.evalPhp<string[]>(`
      $statuses = array();
      foreach ( get_sites( array( 'number' => 0, 'orderby' => 'id' ) ) as $i => $each ) {
        switch_to_blog( (int) $each->blog_id );
        $statuses[] = get_post_status( ${JSON.stringify(posts)}[ $i ] );
        restore_current_blog();
      }
      return $statuses;`);
    // Four sites by now: the first one, north, south and east.
    assert.deepEqual(kept, ['publish', 'publish', 'publish', 'publish']);
  });
});
