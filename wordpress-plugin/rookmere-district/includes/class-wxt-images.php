<?php
/**
 * Image attachments as the app receives them: one picture's address and caption, and a gallery
 * entry's pictures in order with their sizes.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Image attachments as the app receives them.
 */
final class WXT_Images {

	/**
	 * A gallery entry's pictures, in order; attachments that are gone, are not images or have no
	 * size are left out (the app lays pictures out by their width-to-height ratio).
	 *
	 * @param int $post_id Gallery entry.
	 * @return array<int, array{url: string, width: int, height: int, description: string}>
	 */
	public static function gallery_images( int $post_id ): array {
		$images = array();
		foreach ( WXT_Fields::sanitize_ids( get_post_meta( $post_id, WXT_Fields::IMAGES, true ) ) as $id ) {
			$image = self::image( $id );
			if ( null === $image ) {
				continue;
			}
			$meta = wp_get_attachment_metadata( $id );
			$size = array(
				'width'  => is_array( $meta ) ? (int) ( $meta['width'] ?? 0 ) : 0,
				'height' => is_array( $meta ) ? (int) ( $meta['height'] ?? 0 ) : 0,
			);
			if ( $size['width'] <= 0 || $size['height'] <= 0 ) {
				continue;
			}
			$images[] = array(
				'url'         => $image['url'],
				'width'       => $size['width'],
				'height'      => $size['height'],
				'description' => $image['caption'],
			);
		}
		return $images;
	}

	/**
	 * An image attachment's full-size address and caption; null when the id is not an image.
	 *
	 * @param int $id Attachment id.
	 * @return array{url: string, caption: string}|null
	 */
	public static function image( int $id ): ?array {
		$post = $id > 0 ? get_post( $id ) : null;
		if ( ! $post instanceof WP_Post || 'attachment' !== $post->post_type || ! wp_attachment_is_image( $post ) ) {
			return null;
		}
		$url = WXT_URLs::sanitize( wp_get_attachment_image_url( $id, 'full' ) );
		if ( '' === $url ) {
			return null;
		}
		return array(
			'url'     => $url,
			'caption' => (string) $post->post_excerpt,
		);
	}
}
