<?php
/**
 * A social account's feed and its pictures, on loopback, for the mirror's tests. Run as a router
 * script: `php -S 127.0.0.1:PORT feed.php`.
 *
 * Environment:
 *   WXT_FEED_FIXTURES  folder of feed fixtures (default ../data/mirror); "{{origin}}" in a fixture
 *                      becomes this server's origin.
 *   WXT_FEED_STATE     JSON file that says what /feed answers:
 *                      { "fixture": "rss.xml", "status": 200, "type": "...", "delay": 0 }
 *                      (type defaults from the fixture's extension; delay in seconds).
 *   WXT_FEED_LOG       file that gets one line per request: "METHOD PATH".
 *
 * Routes:
 *   /feed                   the fixture the state file names
 *   /fixture/NAME           that fixture
 *   /slow?seconds=N         rss.xml after N seconds (at most 30)
 *   /huge?bytes=N           a well-formed RSS feed of about N bytes (at most 64 MB), streamed
 *   /redirect?to=ADDRESS    302 to ADDRESS
 *   /images/NAME[.EXT]      a small picture (PNG, or JPEG for .jpg), whatever NAME is;
 *                           NAME starting with "missing" answers 404, "not-a-picture" an HTML page,
 *                           "forged" a GIF header followed by PHP
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

$wxt_path  = (string) parse_url( $_SERVER['REQUEST_URI'] ?? '/', PHP_URL_PATH );
$wxt_query = array();
parse_str( (string) parse_url( $_SERVER['REQUEST_URI'] ?? '/', PHP_URL_QUERY ), $wxt_query );
$wxt_log = getenv( 'WXT_FEED_LOG' );
if ( is_string( $wxt_log ) && '' !== $wxt_log ) {
	file_put_contents( $wxt_log, ( $_SERVER['REQUEST_METHOD'] ?? 'GET' ) . ' ' . $wxt_path . "\n", FILE_APPEND | LOCK_EX );
}

/**
 * Sends a fixture with the origin filled in.
 *
 * @param string      $name   File name.
 * @param int         $status Status code.
 * @param string|null $type   Content-Type, or null for the extension's.
 */
function wxt_feed_fixture( string $name, int $status = 200, ?string $type = null ): void {
	$dir  = getenv( 'WXT_FEED_FIXTURES' ) ?: __DIR__ . '/../data/mirror';
	$file = $dir . '/' . basename( $name );
	if ( ! is_file( $file ) ) {
		http_response_code( 404 );
		echo 'no such fixture';
		return;
	}
	$types = array(
		'xml'  => 'application/xml; charset=utf-8',
		'json' => 'application/feed+json; charset=utf-8',
	);
	$ext   = strtolower( pathinfo( $file, PATHINFO_EXTENSION ) );
	http_response_code( $status );
	header( 'Content-Type: ' . ( $type ?? ( $types[ $ext ] ?? 'text/plain; charset=utf-8' ) ) );
	echo str_replace( '{{origin}}', 'http://' . $_SERVER['HTTP_HOST'], (string) file_get_contents( $file ) );
}

/**
 * Sends a small picture whose colour follows its name.
 *
 * @param string $name Name with extension.
 */
function wxt_feed_picture( string $name ): void {
	$seed  = crc32( $name );
	$image = imagecreatetruecolor( 8, 8 );
	imagefill( $image, 0, 0, imagecolorallocate( $image, $seed & 255, ( $seed >> 8 ) & 255, ( $seed >> 16 ) & 255 ) );
	if ( preg_match( '/\.jpe?g$/i', $name ) ) {
		header( 'Content-Type: image/jpeg' );
		imagejpeg( $image );
	} else {
		header( 'Content-Type: image/png' );
		imagepng( $image );
	}
}

if ( '/feed' === $wxt_path ) {
	$wxt_state_file = getenv( 'WXT_FEED_STATE' );
	$wxt_state      = is_string( $wxt_state_file ) && is_file( $wxt_state_file ) ? json_decode( (string) file_get_contents( $wxt_state_file ), true ) : null;
	$wxt_state      = is_array( $wxt_state ) ? $wxt_state : array();
	if ( ! empty( $wxt_state['delay'] ) ) {
		usleep( (int) ( min( 30.0, (float) $wxt_state['delay'] ) * 1000000 ) );
	}
	wxt_feed_fixture( (string) ( $wxt_state['fixture'] ?? 'rss.xml' ), (int) ( $wxt_state['status'] ?? 200 ), $wxt_state['type'] ?? null );
} elseif ( str_starts_with( $wxt_path, '/fixture/' ) ) {
	wxt_feed_fixture( substr( $wxt_path, strlen( '/fixture/' ) ) );
} elseif ( '/slow' === $wxt_path ) {
	usleep( (int) ( min( 30.0, (float) ( $wxt_query['seconds'] ?? 3 ) ) * 1000000 ) );
	wxt_feed_fixture( 'rss.xml' );
} elseif ( '/huge' === $wxt_path ) {
	$wxt_bytes = min( 64 * 1024 * 1024, max( 0, (int) ( $wxt_query['bytes'] ?? 6 * 1024 * 1024 ) ) );
	header( 'Content-Type: application/rss+xml; charset=utf-8' );
	echo '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Huge</title>';
	$wxt_item = '<item><guid>huge-%d</guid><link>https://social.example/huge/%d</link><description>' . str_repeat( 'x', 900 ) . '</description></item>';
	for ( $wxt_i = 0, $wxt_sent = 0; $wxt_sent < $wxt_bytes; $wxt_i++ ) {
		$wxt_chunk = sprintf( $wxt_item, $wxt_i, $wxt_i );
		echo $wxt_chunk;
		$wxt_sent += strlen( $wxt_chunk );
	}
	echo '</channel></rss>';
} elseif ( '/redirect' === $wxt_path ) {
	header( 'Location: ' . (string) ( $wxt_query['to'] ?? '/feed' ), true, 302 );
} elseif ( str_starts_with( $wxt_path, '/images/' ) ) {
	$wxt_name = basename( $wxt_path );
	if ( str_starts_with( $wxt_name, 'missing' ) ) {
		http_response_code( 404 );
		header( 'Content-Type: text/html' );
		echo '<h1>Not found</h1>';
	} elseif ( str_starts_with( $wxt_name, 'forged' ) ) {
		// A GIF header whose size fields are the start of PHP code: 28 bytes, no picture.
		header( 'Content-Type: image/gif' );
		echo "GIF89a<?php system('id'); ?>";
	} elseif ( str_starts_with( $wxt_name, 'not-a-picture' ) ) {
		header( 'Content-Type: image/png' );
		echo '<html><body>Sign in to see this picture</body></html>';
	} else {
		wxt_feed_picture( $wxt_name );
	}
} else {
	http_response_code( 404 );
	echo 'not found';
}
