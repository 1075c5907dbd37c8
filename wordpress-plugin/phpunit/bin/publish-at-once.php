<?php
/**
 * Publishes a feed post from a PHP process of its own, as a second web node or a double submit
 * would, at the same moment as another such process. Run by the claim test, with WXT_WP_DIR and
 * WXT_SITE_ORIGIN set as for the tests.
 *
 *   php publish-at-once.php <post id> <folder shared by the processes> <processes>
 *
 * Each process waits until all have started, then publishes. Where WordPress stores the post's
 * meta, each waits again (up to two seconds) until all have got there: a claim that checks first
 * and inserts after lets every process through that window. Prints the post's status.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

$wxt_wp_dir = (string) getenv( 'WXT_WP_DIR' );
if ( ! is_file( $wxt_wp_dir . '/wp-load.php' ) || $argc < 4 ) {
	fwrite( STDERR, "Usage: WXT_WP_DIR=... php publish-at-once.php <post id> <folder> <processes>\n" );
	exit( 1 );
}
$wxt_origin             = (string) getenv( 'WXT_SITE_ORIGIN' );
$wxt_port               = parse_url( $wxt_origin, PHP_URL_PORT );
$_SERVER['HTTP_HOST']   = (string) parse_url( $wxt_origin, PHP_URL_HOST ) . ( $wxt_port ? ':' . $wxt_port : '' );
$_SERVER['SERVER_NAME'] = 'localhost';
$_SERVER['REQUEST_URI'] = '/';

require $wxt_wp_dir . '/wp-load.php';

// The test runs no send: this process spawns none as it ends.
remove_action( 'shutdown', array( 'WXT_Push_Spawner', 'maybe_spawn' ) );

$wxt_post      = (int) $argv[1];
$wxt_folder    = (string) $argv[2];
$wxt_processes = (int) $argv[3];

/**
 * Waits until every process has reached the named point, or the time is up.
 *
 * @param string $point   Name of the point.
 * @param float  $seconds Longest wait.
 */
function wxt_meet( string $point, float $seconds ): void {
	global $wxt_folder, $wxt_processes;
	touch( $wxt_folder . '/' . $point . '-' . getmypid() );
	$until = microtime( true ) + $seconds;
	while ( count( (array) glob( $wxt_folder . '/' . $point . '-*' ) ) < $wxt_processes && microtime( true ) < $until ) {
		usleep( 2000 );
	}
}

add_action(
	'add_post_meta',
	static function ( $object_id, $meta_key ) use ( $wxt_post ): void {
		if ( $wxt_post === (int) $object_id && WXT_Push_Queue::ANNOUNCED_KEY === $meta_key ) {
			wxt_meet( 'mark', 2.0 );
		}
	},
	10,
	2
);

wxt_meet( 'start', 20.0 );
wp_publish_post( $wxt_post );
echo get_post_status( $wxt_post );
