<?php
/**
 * Imports the sample content that scripts/wordpress/import.ts wrote out: business types, feed
 * posts, businesses and gallery entries with their post meta, every picture as an attachment,
 * the app content and the message settings. Posts keep the sample's ids and dates, so the site
 * lists them in the local server's order. Run with PHP's command line:
 *   php import.php WORDPRESS_DIR PAYLOAD_JSON
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

if ( PHP_SAPI !== 'cli' || $argc < 3 ) {
	fwrite( STDERR, "usage: php import.php WORDPRESS_DIR PAYLOAD_JSON\n" );
	exit( 2 );
}

$wxt_origin             = (string) getenv( 'WXT_SITE_ORIGIN' );
$_SERVER['HTTP_HOST']   = parse_url( $wxt_origin, PHP_URL_HOST ) . ':' . parse_url( $wxt_origin, PHP_URL_PORT );
$_SERVER['SERVER_NAME'] = 'localhost';
require rtrim( $argv[1], '/' ) . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/post.php';

$wxt_payload = json_decode( (string) file_get_contents( $argv[2] ), true, 64, JSON_THROW_ON_ERROR );

// Sample posts are not news: no notification goes out for them.
add_filter( 'wxt_push_announce', '__return_false' );
// An editor's import: the admin may use the HTML the sample texts hold.
wp_set_current_user( 1 );
update_option( 'timezone_string', 'America/Halifax' );
if ( '0' === getenv( 'WXT_IMPORT_IMAGE_SIZES' ) ) {
	add_filter( 'intermediate_image_sizes_advanced', '__return_empty_array' );
}

/**
 * Stops the import with a message.
 *
 * @param string $message What went wrong.
 */
function wxt_import_fail( string $message ): void {
	fwrite( STDERR, $message . "\n" );
	exit( 1 );
}

/**
 * Inserts one published post with the sample's id, slug and dates.
 *
 * @param array  $record  Post fields from the payload.
 * @param string $type    Post type.
 * @param string $content Post content.
 */
function wxt_import_post( array $record, string $type, string $content = '' ): int {
	$id = wp_insert_post(
		array(
			'import_id'     => (int) $record['id'],
			'post_type'     => $type,
			'post_status'   => 'publish',
			'post_title'    => (string) $record['title'],
			'post_name'     => (string) $record['slug'],
			'post_content'  => $content,
			'post_date'     => (string) $record['date'],
			'post_date_gmt' => (string) $record['date_gmt'],
			'post_author'   => 1,
		),
		true
	);
	if ( is_wp_error( $id ) ) {
		wxt_import_fail( "post {$record['id']} ({$type}): " . $id->get_error_message() );
	}
	return (int) $id;
}

// Pictures into the media library.
$wxt_uploads     = wp_upload_dir( null, false );
$wxt_attachments = array();
foreach ( $wxt_payload['pictures'] as $wxt_picture ) {
	$wxt_target = $wxt_uploads['basedir'] . '/' . $wxt_picture['file'];
	wp_mkdir_p( dirname( $wxt_target ) );
	if ( ! copy( $wxt_picture['source'], $wxt_target ) ) {
		wxt_import_fail( "picture {$wxt_picture['file']} could not be copied" );
	}
	$wxt_id = wp_insert_attachment(
		array(
			'post_mime_type' => $wxt_picture['mime'],
			'post_title'     => $wxt_picture['title'],
			'post_excerpt'   => $wxt_picture['caption'],
			'post_status'    => 'inherit',
			'guid'           => $wxt_uploads['baseurl'] . '/' . $wxt_picture['file'],
		),
		$wxt_target,
		0,
		true
	);
	if ( is_wp_error( $wxt_id ) ) {
		wxt_import_fail( "picture {$wxt_picture['file']}: " . $wxt_id->get_error_message() );
	}
	wp_update_attachment_metadata( $wxt_id, wp_generate_attachment_metadata( $wxt_id, $wxt_target ) );
	$wxt_attachments[ $wxt_picture['file'] ] = (int) $wxt_id;
}

/**
 * The attachment id of an `upload:` reference.
 *
 * @param string $value Reference.
 */
function wxt_import_attachment( string $value ): int {
	global $wxt_attachments;
	$file = substr( $value, strlen( 'upload:' ) );
	if ( ! str_starts_with( $value, 'upload:' ) || ! isset( $wxt_attachments[ $file ] ) ) {
		wxt_import_fail( "no picture for {$value}" );
	}
	return $wxt_attachments[ $file ];
}

/**
 * An address of the payload: an `upload:` reference becomes its attachment's address.
 *
 * @param string $value Address or reference.
 */
function wxt_import_address( string $value ): string {
	return str_starts_with( $value, 'upload:' ) ? (string) wp_get_attachment_url( wxt_import_attachment( $value ) ) : $value;
}

// Business types, as the editor typed them.
$wxt_terms = array();
foreach ( $wxt_payload['types'] as $wxt_type ) {
	$wxt_term = wp_insert_term(
		$wxt_type['name'],
		WXT_Content_Types::TYPES,
		array(
			'slug'        => $wxt_type['slug'],
			'description' => $wxt_type['description'],
		)
	);
	if ( is_wp_error( $wxt_term ) ) {
		wxt_import_fail( "business type {$wxt_type['name']}: " . $wxt_term->get_error_message() );
	}
	$wxt_terms[ (int) $wxt_type['ref'] ] = (int) $wxt_term['term_id'];
}

foreach ( $wxt_payload['tweets'] as $wxt_post ) {
	$wxt_id = wxt_import_post( $wxt_post, 'wxt_tweets', $wxt_post['content'] );
	foreach ( $wxt_post['meta'] as $wxt_key => $wxt_value ) {
		update_post_meta( $wxt_id, $wxt_key, wxt_import_address( (string) $wxt_value ) );
	}
}

foreach ( $wxt_payload['businesses'] as $wxt_business ) {
	$wxt_id = wxt_import_post( $wxt_business, 'wxt_businesses' );
	set_post_thumbnail( $wxt_id, wxt_import_attachment( $wxt_business['thumbnail'] ) );
	foreach ( $wxt_business['meta'] as $wxt_key => $wxt_value ) {
		update_post_meta( $wxt_id, $wxt_key, wxt_import_address( (string) $wxt_value ) );
	}
	$wxt_ids = array_map( fn( $ref ) => $wxt_terms[ (int) $ref ], $wxt_business['types'] );
	if ( $wxt_ids ) {
		$wxt_result = wp_set_object_terms( $wxt_id, $wxt_ids, WXT_Content_Types::TYPES );
		if ( is_wp_error( $wxt_result ) ) {
			wxt_import_fail( "types of business {$wxt_business['id']}: " . $wxt_result->get_error_message() );
		}
		update_post_meta( $wxt_id, 'wxt_main_type', $wxt_ids[0] );
	}
}

foreach ( $wxt_payload['gallery'] as $wxt_entry ) {
	$wxt_id     = wxt_import_post( $wxt_entry, 'wxt_gallery_item' );
	$wxt_images = array_map( 'wxt_import_attachment', $wxt_entry['images'] );
	update_post_meta( $wxt_id, 'wxt_gallery_images', $wxt_images );
	foreach ( $wxt_images as $wxt_image ) {
		wp_update_post(
			array(
				'ID'          => $wxt_image,
				'post_parent' => $wxt_id,
			)
		);
	}
}

update_option( 'wxt_home_alt_route_sub_text', $wxt_payload['app_content']['teaser'] );
update_option( 'wxt_map_image_id', wxt_import_attachment( $wxt_payload['app_content']['map'] ) );
foreach ( $wxt_payload['options'] as $wxt_key => $wxt_value ) {
	update_option( $wxt_key, $wxt_value );
}

echo wp_json_encode(
	array(
		'types'       => count( $wxt_terms ),
		'tweets'      => count( $wxt_payload['tweets'] ),
		'businesses'  => count( $wxt_payload['businesses'] ),
		'gallery'     => count( $wxt_payload['gallery'] ),
		'attachments' => count( $wxt_attachments ),
	)
) . "\n";
