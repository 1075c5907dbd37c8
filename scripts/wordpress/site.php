<?php
/**
 * Runs PHP code from standard input inside the site: WordPress and the plugin are loaded first,
 * and the code's return value is printed as JSON. For scripts and tests that look into the site
 * or change it (query its records, run a scheduled job):
 *   echo 'return get_option( "blogname" );' | php site.php WORDPRESS_DIR
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

if ( PHP_SAPI !== 'cli' || $argc < 2 ) {
	fwrite( STDERR, "usage: php site.php WORDPRESS_DIR < code.php\n" );
	exit( 2 );
}

$wxt_origin             = (string) getenv( 'WXT_SITE_ORIGIN' );
$_SERVER['HTTP_HOST']   = parse_url( $wxt_origin, PHP_URL_HOST ) . ':' . parse_url( $wxt_origin, PHP_URL_PORT );
$_SERVER['SERVER_NAME'] = 'localhost';
$_SERVER['REQUEST_URI'] = '/';
require rtrim( $argv[1], '/' ) . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/admin.php';

$wxt_code = (string) stream_get_contents( STDIN );
// phpcs:ignore Squiz.PHP.Eval.Discouraged -- the code comes from the developer's own script.
$wxt_result = eval( $wxt_code );
echo wp_json_encode( $wxt_result ) . "\n";
