<?php
/**
 * Uninstalling removes what push notifications keep, and no post.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-push-fixtures.php';

/**
 * Push uninstall. Dropping tables ends any transaction, so this class cleans up itself.
 */
final class Test_Push_Uninstall extends WXT_Test_Case {

	use WXT_Push_Fixtures;

	protected bool $transactional = false;

	/**
	 * Whether a table exists.
	 *
	 * @param string $table Table.
	 */
	private static function table_exists( string $table ): bool {
		global $wpdb;
		return $table === $wpdb->get_var( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->esc_like( $table ) ) );
	}

	public function test_uninstall_drops_the_tables_and_options_and_keeps_the_posts(): void {
		self::ensure_feed_post_type();
		self::empty_push_tables();
		self::register_tokens( 2 );
		$post = self::feed_post();
		WXT_Push_Runner::process( 0.0 );
		update_option( 'wxt_push_access_token', 'to-be-removed' );
		update_option( 'wxt_push_endpoint', 'https://push.example.org/send' );
		update_option( WXT_Push_Rate::RATE_OPTION, 300 );
		try {
			WXT_Push_Tokens::uninstall();
			WXT_Push::uninstall();
			wp_cache_flush();

			foreach ( array( WXT_Push_Tokens::table(), WXT_Push_Schema::jobs_table(), WXT_Push_Schema::tickets_table(), WXT_Push_Schema::resend_table() ) as $table ) {
				$this->assertFalse( self::table_exists( $table ), $table );
			}
			foreach ( array( WXT_Push_Schema::DB_VERSION_OPTION, 'wxt_push_endpoint', 'wxt_push_receipts_endpoint', 'wxt_push_access_token', WXT_Push_Runner::SEND_LOCK, WXT_Push_Rate::RATE_OPTION, WXT_Push_Rate::WINDOW_OPTION ) as $option ) {
				$this->assertFalse( get_option( $option, false ), $option );
			}
			$this->assertFalse( wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ) );
			$this->assertFalse( wp_next_scheduled( WXT_Push_Receipts::RECEIPTS_EVENT ) );
			$this->assertSame( 'publish', get_post_status( $post ) );
		} finally {
			WXT_Push_Schema::install();
			wp_delete_post( $post, true );
			self::empty_push_tables();
		}
		$this->assertTrue( self::table_exists( WXT_Push_Tokens::table() ) );
	}
}
