<?php
/**
 * The feed mirror's pictures: each picture of a feed item downloaded once into the media library,
 * and only if it really is a picture.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The feed mirror's pictures in the media library.
 */
final class WXT_Mirror_Media {

	const PICTURE_MAX = 10 * MB_IN_BYTES;

	/**
	 * Attachments found or made in this run, by source address; 0 for a picture that could not
	 * be had, which is not asked for again in the same run.
	 *
	 * @var array<string, int>
	 */
	private static array $pictures = array();

	/**
	 * Starts a run with nothing remembered, so a picture that failed before is asked for again.
	 */
	public static function forget(): void {
		self::$pictures = array();
	}

	/**
	 * A picture in the media library, downloaded once per source address: the address of the
	 * attachment that holds it, or '' when there is none or it could not be had.
	 *
	 * @param string $url       Source address, may be ''.
	 * @param int    $parent_id Post the attachment belongs to, 0 for none yet.
	 * @param string $caption   Text for the attachment's title.
	 * @param int[]  $made      Collects the attachments made here.
	 * @param array  $record    The run's record (picture counts).
	 */
	public static function picture( string $url, int $parent_id, string $caption, array &$made, array &$record ): string {
		if ( '' === $url ) {
			return '';
		}
		if ( 0 === ( self::$pictures[ $url ] ?? null ) ) {
			return '';
		}
		$attachment_id = self::$pictures[ $url ] ?? self::find_attachment( $url );
		if ( ! $attachment_id ) {
			$attachment_id          = self::sideload( $url, $parent_id, $caption );
			self::$pictures[ $url ] = $attachment_id;
			if ( ! $attachment_id ) {
				++$record['failed'];
				return '';
			}
			++$record['pictures'];
			if ( ! $parent_id ) {
				$made[] = $attachment_id;
			}
		}
		self::$pictures[ $url ] = $attachment_id;
		return WXT_URLs::sanitize( (string) wp_get_attachment_url( $attachment_id ) );
	}

	/**
	 * The attachment made from a source address, 0 when none.
	 *
	 * @param string $url Source address.
	 */
	private static function find_attachment( string $url ): int {
		global $wpdb;
		return (int) $wpdb->get_var( // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- a lookup just before the picture is stored, read fresh.
			$wpdb->prepare(
				"SELECT p.ID FROM {$wpdb->posts} p INNER JOIN {$wpdb->postmeta} m ON m.post_id = p.ID
				WHERE p.post_type = 'attachment' AND m.meta_key = %s AND m.meta_value = %s ORDER BY p.ID LIMIT 1",
				WXT_Mirror::META_SOURCE_URL,
				$url
			)
		);
	}

	/**
	 * Downloads a picture into the media library, with the mirror's time-out and a size limit,
	 * and only if it is a picture (whatever its address ends with).
	 *
	 * @param string $url       Source address.
	 * @param int    $parent_id Post it belongs to, 0 for none yet.
	 * @param string $caption   Text for the attachment's title.
	 * @return int Attachment id, 0 on failure.
	 */
	private static function sideload( string $url, int $parent_id, string $caption ): int {
		require_once ABSPATH . 'wp-admin/includes/file.php';
		require_once ABSPATH . 'wp-admin/includes/media.php';
		require_once ABSPATH . 'wp-admin/includes/image.php';

		$tmp = wp_tempnam( 'wxt-mirror' );
		if ( ! $tmp ) {
			return 0;
		}
		/**
		 * Filters the largest picture the mirror downloads, in bytes.
		 *
		 * @param int $bytes Default 10 MB.
		 */
		$max      = max( 1, (int) apply_filters( 'wxt_mirror_max_picture_bytes', self::PICTURE_MAX ) );
		$response = wp_safe_remote_get(
			$url,
			array(
				'timeout'             => WXT_Mirror_Feed::timeout(),
				'redirection'         => 3,
				'stream'              => true,
				'filename'            => $tmp,
				'limit_response_size' => $max + 1,
			)
		);
		clearstatcache( true, $tmp );
		$extensions = array(
			'image/jpeg' => 'jpg',
			'image/png'  => 'png',
			'image/gif'  => 'gif',
			'image/webp' => 'webp',
		);
		$mime       = is_wp_error( $response ) ? false : wp_get_image_mime( $tmp );
		if ( is_wp_error( $response ) || 200 !== (int) wp_remote_retrieve_response_code( $response )
			|| ! WXT_Mirror_Feed::stayed_safe( $url, $response ) || filesize( $tmp ) > $max || ! isset( $extensions[ $mime ] )
			|| ! self::decodes( $tmp ) ) {
			wp_delete_file( $tmp );
			return 0;
		}
		$name          = sanitize_file_name( pathinfo( (string) wp_parse_url( $url, PHP_URL_PATH ), PATHINFO_FILENAME ) );
		$file          = array(
			'name'     => ( '' !== $name ? $name : 'picture' ) . '.' . $extensions[ $mime ],
			'tmp_name' => $tmp,
		);
		$attachment_id = media_handle_sideload( $file, $parent_id, '' !== $caption ? $caption : null );
		if ( is_wp_error( $attachment_id ) ) {
			wp_delete_file( $tmp );
			return 0;
		}
		update_post_meta( $attachment_id, WXT_Mirror::META_SOURCE_URL, wp_slash( $url ) );
		return (int) $attachment_id;
	}

	/**
	 * Whether WordPress's image editor decodes the file to the size its header claims. The first
	 * bytes prove nothing: "GIF89a" followed by PHP passes for a GIF of 16188×26736.
	 *
	 * @param string $file Downloaded file.
	 */
	private static function decodes( string $file ): bool {
		$header = wp_getimagesize( $file );
		$editor = is_array( $header ) ? wp_get_image_editor( $file ) : null;
		if ( ! $editor instanceof WP_Image_Editor ) {
			return false;
		}
		$size = $editor->get_size();
		return (int) $size['width'] === (int) $header[0] && (int) $size['height'] === (int) $header[1];
	}
}
