<?php
/**
 * Contact messages in WordPress's personal-data export and erasure, found by the sender's address.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Personal-data exporter and eraser for contact messages.
 */
final class WXT_Messages_Privacy {

	const PER_PAGE = 50;

	/**
	 * Hooks the exporter and eraser in.
	 */
	public static function register(): void {
		add_filter( 'wp_privacy_personal_data_exporters', array( __CLASS__, 'add_exporter' ) );
		add_filter( 'wp_privacy_personal_data_erasers', array( __CLASS__, 'add_eraser' ) );
	}

	/**
	 * Adds the exporter.
	 *
	 * @param mixed $exporters Exporters so far.
	 */
	public static function add_exporter( $exporters ): array {
		$exporters                               = (array) $exporters;
		$exporters['rookmere-district-messages'] = array(
			'exporter_friendly_name' => __( 'Contact messages', 'rookmere-district' ),
			'callback'               => array( __CLASS__, 'export' ),
		);
		return $exporters;
	}

	/**
	 * Adds the eraser.
	 *
	 * @param mixed $erasers Erasers so far.
	 */
	public static function add_eraser( $erasers ): array {
		$erasers                               = (array) $erasers;
		$erasers['rookmere-district-messages'] = array(
			'eraser_friendly_name' => __( 'Contact messages', 'rookmere-district' ),
			'callback'             => array( __CLASS__, 'erase' ),
		);
		return $erasers;
	}

	/**
	 * One page of the messages sent from an address.
	 *
	 * @param mixed $email_address The address.
	 * @param mixed $page          Page, from 1.
	 * @return array{data: array, done: bool}
	 */
	public static function export( $email_address, $page = 1 ): array {
		$ids  = self::message_ids( (string) $email_address, max( 1, (int) $page ) );
		$data = array();
		foreach ( $ids as $id ) {
			$post = get_post( $id );
			if ( ! $post instanceof WP_Post ) {
				continue;
			}
			$type   = (string) get_post_meta( $id, WXT_Messages::META_TYPE, true );
			$data[] = array(
				'group_id'    => 'wxt-messages',
				'group_label' => __( 'Contact messages', 'rookmere-district' ),
				'item_id'     => 'wxt-message-' . $id,
				'data'        => array(
					array(
						'name'  => __( 'Received', 'rookmere-district' ),
						'value' => get_date_from_gmt( $post->post_date_gmt, 'Y-m-d H:i' ),
					),
					array(
						'name'  => __( 'Name', 'rookmere-district' ),
						'value' => (string) get_post_meta( $id, WXT_Messages::META_FIRST, true ),
					),
					array(
						'name'  => __( 'E-mail', 'rookmere-district' ),
						'value' => (string) get_post_meta( $id, WXT_Messages::META_EMAIL, true ),
					),
					array(
						'name'  => __( 'Type', 'rookmere-district' ),
						'value' => WXT_Messages::type_name( $type ),
					),
					array(
						'name'  => __( 'Message', 'rookmere-district' ),
						'value' => $post->post_content,
					),
				),
			);
		}
		return array(
			'data' => $data,
			'done' => count( $ids ) < self::PER_PAGE,
		);
	}

	/**
	 * Deletes a page of the messages sent from an address. Each deleted message leaves the query,
	 * so every call reads the first page again.
	 *
	 * @param mixed $email_address The address.
	 * @param mixed $page          Page, from 1; not needed.
	 * @return array{items_removed: bool, items_retained: bool, messages: string[], done: bool}
	 */
	public static function erase( $email_address, $page = 1 ): array {
		$ids      = self::message_ids( (string) $email_address, 1 );
		$removed  = false;
		$retained = false;
		foreach ( $ids as $id ) {
			if ( wp_delete_post( $id, true ) ) {
				$removed = true;
			} else {
				$retained = true;
			}
		}
		return array(
			'items_removed'  => $removed,
			'items_retained' => $retained,
			'messages'       => $retained ? array( __( 'Some contact messages could not be deleted.', 'rookmere-district' ) ) : array(),
			// A message that would not go would be found again: stop rather than loop.
			'done'           => $retained || count( $ids ) < self::PER_PAGE,
		);
	}

	/**
	 * Ids of the messages sent from an address, oldest first, one page.
	 *
	 * @param string $email_address The address.
	 * @param int    $page          Page, from 1.
	 * @return int[]
	 */
	private static function message_ids( string $email_address, int $page ): array {
		if ( '' === $email_address ) {
			return array();
		}
		$query = new WP_Query(
			array(
				'post_type'              => WXT_Messages::POST_TYPE,
				'post_status'            => array_keys( get_post_stati() ),
				'meta_key'               => WXT_Messages::META_EMAIL, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_key
				'meta_value'             => $email_address, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_value
				'fields'                 => 'ids',
				'orderby'                => 'ID',
				'order'                  => 'ASC',
				'posts_per_page'         => self::PER_PAGE,
				'paged'                  => $page,
				'no_found_rows'          => true,
				'suppress_filters'       => true,
				'update_post_term_cache' => false,
			)
		);
		return array_map( 'intval', $query->posts );
	}
}
