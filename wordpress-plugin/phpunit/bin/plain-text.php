<?php
/**
 * Prints the notification text of each HTML text given as a JSON list in the first argument,
 * with the plugin loaded in the test site. The push test runs it under PHP with only the
 * extensions WordPress itself requires, as some hosts have it.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

$wxt_wp_dir = (string) getenv( 'WXT_WP_DIR' );
if ( ! is_file( $wxt_wp_dir . '/wp-load.php' ) ) {
	fwrite( STDERR, "WXT_WP_DIR must name a WordPress site.\n" );
	exit( 1 );
}
$wxt_origin             = (string) getenv( 'WXT_SITE_ORIGIN' );
$wxt_port               = parse_url( $wxt_origin, PHP_URL_PORT );
$_SERVER['HTTP_HOST']   = (string) parse_url( $wxt_origin, PHP_URL_HOST ) . ( $wxt_port ? ':' . $wxt_port : '' );
$_SERVER['SERVER_NAME'] = 'localhost';
$_SERVER['REQUEST_URI'] = '/';

require $wxt_wp_dir . '/wp-load.php';

$wxt_texts = json_decode( (string) ( $argv[1] ?? '[]' ), true );
echo wp_json_encode(
	array(
		'mbstring' => extension_loaded( 'mbstring' ),
		'texts'    => array_map( array( 'WXT_Push_Message', 'plain_text' ), is_array( $wxt_texts ) ? $wxt_texts : array() ),
	)
);
