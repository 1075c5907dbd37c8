<?php
/**
 * The message store's own transaction, as a request runs it: with no transaction of the tests
 * around it, a part that fails must take the committed-looking rest with it.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * The store outside the tests' transaction; it cleans up after itself.
 */
final class Test_Messages_Transaction extends WXT_Test_Case {

	protected bool $transactional = false;

	const FIELDS = array(
		'first'   => 'Zoë',
		'message' => 'Outside the tests\' transaction',
		'email'   => 'zoe@example.org',
		'type'    => '0',
	);

	protected function tearDown(): void {
		global $wpdb;
		$wpdb->query( $wpdb->prepare( "DELETE p, m FROM {$wpdb->posts} p LEFT JOIN {$wpdb->postmeta} m ON m.post_id = p.ID WHERE p.post_type = %s AND p.post_content = %s", 'wxt_message', self::FIELDS['message'] ) );
		parent::tearDown();
	}

	/**
	 * The rows of messages with this test's text, and of their fields, as another connection
	 * would see them once this one has finished.
	 *
	 * @return int[] [ posts, meta rows ]
	 */
	private static function rows(): array {
		global $wpdb;
		return array(
			(int) $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->posts} WHERE post_type = %s AND post_content = %s", 'wxt_message', self::FIELDS['message'] ) ),
			(int) $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->postmeta} m JOIN {$wpdb->posts} p ON p.ID = m.post_id WHERE p.post_type = %s AND p.post_content = %s", 'wxt_message', self::FIELDS['message'] ) ),
		);
	}

	public function test_a_stored_message_is_committed_whole(): void {
		global $wpdb;
		$this->assertSame( '1', (string) $wpdb->get_var( 'SELECT @@autocommit' ) );
		$this->assertGreaterThan( 0, WXT_Messages::store( self::FIELDS ) );
		$this->assertSame( array( 1, 3 ), self::rows() );
		$this->assertSame( '0', (string) $wpdb->get_var( 'SELECT @@in_transaction' ), 'nothing left open' );
	}

	public function test_a_failed_field_rolls_the_post_back(): void {
		global $wpdb;
		$fail = static fn( $check, $id, $key ) => 'wxt_type' === $key ? false : $check;
		add_filter( 'add_post_metadata', $fail, 10, 3 );
		try {
			$this->assertSame( 0, WXT_Messages::store( self::FIELDS ) );
		} finally {
			remove_filter( 'add_post_metadata', $fail, 10 );
		}
		$this->assertSame( array( 0, 0 ), self::rows() );
		$this->assertSame( '0', (string) $wpdb->get_var( 'SELECT @@in_transaction' ), 'nothing left open' );
	}
}
