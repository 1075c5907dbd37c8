<?php
/**
 * A site whose token table was made when tokens were compared without regard to case.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-push-fixtures.php';

/**
 * The token column's upgrade. Changing a table ends any transaction, so this class cleans up itself.
 */
final class Test_Push_Tokens_Upgrade extends WXT_Test_Case {

	use WXT_Push_Fixtures;

	protected bool $transactional = false;

	protected function tearDown(): void {
		global $wpdb;
		$wpdb->query( 'DROP TABLE IF EXISTS ' . WXT_Push_Tokens::table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		WXT_Push_Schema::install();
		WXT_Push_Tokens::upgrade();
		self::empty_push_tables();
		parent::tearDown();
	}

	/**
	 * The token column's collation.
	 */
	private static function token_collation(): string {
		global $wpdb;
		return (string) $wpdb->get_var( $wpdb->prepare( 'SELECT COLLATION_NAME FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = %s AND COLUMN_NAME = %s', WXT_Push_Tokens::table(), 'token' ) );
	}

	/**
	 * The table as the plugin made it before, in a collation that ignores case.
	 *
	 * @param string $collation A case-insensitive collation.
	 */
	private static function make_old_table( string $collation ): void {
		global $wpdb;
		$wpdb->query( 'DROP TABLE IF EXISTS ' . WXT_Push_Tokens::table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$charset = strtok( $collation, '_' );
		// phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$wpdb->query(
			'CREATE TABLE ' . WXT_Push_Tokens::table() . " (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  token varchar(255) NOT NULL,
  first_seen datetime NOT NULL,
  last_seen datetime NOT NULL,
  project varchar(100) NOT NULL DEFAULT '',
  PRIMARY KEY  (id),
  UNIQUE KEY token (token)
) DEFAULT CHARACTER SET $charset COLLATE $collation"
		);
		update_option( WXT_Push_Tokens::DB_VERSION_OPTION, '0' );
	}

	/**
	 * @dataProvider old_collations
	 */
	public function test_an_existing_site_gets_tokens_compared_byte_for_byte( string $collation ): void {
		global $wpdb;
		self::make_old_table( $collation );
		WXT_Push_Tokens::store( 'ExponentPushToken[CaseTestAbc]' );
		WXT_Push_Tokens::store( 'ExponentPushToken[casetestabc]' );
		$this->assertSame( array( 'ExponentPushToken[CaseTestAbc]' ), self::registered_tokens(), 'the old table keeps one of the two' );

		WXT_Push_Tokens::maybe_upgrade();

		$this->assertSame( strtok( $collation, '_' ) . '_bin', self::token_collation() );
		$this->assertSame( WXT_Push_Tokens::DB_VERSION, get_option( WXT_Push_Tokens::DB_VERSION_OPTION ) );
		WXT_Push_Tokens::store( 'ExponentPushToken[casetestabc]' );
		WXT_Push_Tokens::store( 'ExponentPushToken[CaseTestAbc]' );
		$this->assertSame( array( 'ExponentPushToken[CaseTestAbc]', 'ExponentPushToken[casetestabc]' ), self::registered_tokens(), 'the row kept, the other phone added, no duplicate' );
		$unique = $wpdb->get_results( 'SHOW INDEX FROM ' . WXT_Push_Tokens::table() . " WHERE Key_name = 'token'" ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$this->assertSame( '0', (string) $unique[0]->Non_unique );
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$this->assertSame( array(), dbDelta( WXT_Push_Schema::schema(), false ), 'the tables are as the schema says' );

		wp_cache_flush();
		wp_load_alloptions();
		$before = $wpdb->num_queries;
		WXT_Push_Tokens::maybe_upgrade();
		$this->assertSame( $before, $wpdb->num_queries, 'once done, the check costs no query' );
	}

	public function old_collations(): array {
		return array(
			'the usual one'  => array( 'utf8mb4_unicode_520_ci' ),
			'an older site'  => array( 'utf8mb3_general_ci' ),
		);
	}

	public function test_a_new_site_compares_tokens_byte_for_byte_from_the_start(): void {
		global $wpdb;
		$wpdb->query( 'DROP TABLE IF EXISTS ' . WXT_Push_Tokens::table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		delete_option( WXT_Push_Tokens::DB_VERSION_OPTION );
		WXT_Push_Tokens::maybe_upgrade();
		$this->assertFalse( get_option( WXT_Push_Tokens::DB_VERSION_OPTION ), 'no table yet: looked at again later' );

		WXT_Push_Schema::install();
		WXT_Push_Tokens::maybe_upgrade();

		$this->assertStringEndsWith( '_bin', self::token_collation() );
		$this->assertSame( WXT_Push_Tokens::DB_VERSION, get_option( WXT_Push_Tokens::DB_VERSION_OPTION ) );
	}
}
