<?php
/**
 * Loads the WordPress site that scripts/wordpress/test-plugin.ts set up (the plugin is active in
 * it), with no outside network: every outgoing request is answered by the test or refused.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

$wxt_wp_dir = getenv( 'WXT_WP_DIR' );
if ( ! is_string( $wxt_wp_dir ) || ! is_file( $wxt_wp_dir . '/wp-load.php' ) ) {
	fwrite( STDERR, "WXT_WP_DIR must name a WordPress site: run the tests with `npm run test:plugin`.\n" );
	exit( 1 );
}

$wxt_origin             = (string) getenv( 'WXT_SITE_ORIGIN' );
$_SERVER['HTTP_HOST']   = (string) wp_parse_url_early( $wxt_origin );
$_SERVER['SERVER_NAME'] = 'localhost';
$_SERVER['REQUEST_URI'] = '/';

/**
 * host:port of an origin, before WordPress is loaded.
 *
 * @param string $origin Origin.
 */
function wp_parse_url_early( string $origin ): string {
	$host = (string) parse_url( $origin, PHP_URL_HOST );
	$port = parse_url( $origin, PHP_URL_PORT );
	return $port ? $host . ':' . $port : $host;
}

require $wxt_wp_dir . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/admin.php';
require_once __DIR__ . '/class-wxt-test-case.php';

// A test process spawns no send run on the site as it ends: the tests run the sends themselves.
remove_action( 'shutdown', array( 'WXT_Push_Spawner', 'maybe_spawn' ) );
