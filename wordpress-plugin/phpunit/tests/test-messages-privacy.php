<?php
/**
 * Contact messages in WordPress's personal-data export and erasure.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Personal data of contact messages.
 */
final class Test_Messages_Privacy extends WXT_Test_Case {

	/**
	 * Stores a message from an address.
	 *
	 * @param string $email   The sender's address.
	 * @param string $message The text.
	 */
	private static function message( string $email, string $message = 'Hello' ): int {
		return WXT_Messages::store(
			array(
				'first'   => 'Zoë',
				'message' => $message,
				'email'   => $email,
				'type'    => '1',
			)
		);
	}

	/**
	 * The callback WordPress would call, found through its filter.
	 *
	 * @param string $filter The exporters' or erasers' filter.
	 */
	private static function privacy_callback( string $filter ): callable {
		$list = apply_filters( $filter, array() );
		self::assertArrayHasKey( 'rookmere-district-messages', $list );
		return $list['rookmere-district-messages']['callback'];
	}

	public function test_the_export_holds_the_senders_messages_only(): void {
		$mine  = self::message( 'zoe@example.org', "Line one\n<b>two</b>" );
		$other = self::message( 'bob@example.org', 'Not yours' );
		self::message( 'Zoe@Example.org', 'Same address, other case' );

		$page = self::privacy_callback( 'wp_privacy_personal_data_exporters' )( 'zoe@example.org', 1 );

		$this->assertTrue( $page['done'] );
		$this->assertCount( 2, $page['data'] );
		$item = $page['data'][0];
		$this->assertSame( 'wxt-messages', $item['group_id'] );
		$this->assertSame( 'wxt-message-' . $mine, $item['item_id'] );
		$this->assertSame(
			array(
				'Received' => get_the_date( 'Y-m-d H:i', $mine ),
				'Name'     => 'Zoë',
				'E-mail'   => 'zoe@example.org',
				'Type'     => 'Project question',
				'Message'  => "Line one\n<b>two</b>",
			),
			array_column( $item['data'], 'value', 'name' )
		);
		$this->assertStringNotContainsString( 'wxt-message-' . $other, wp_json_encode( $page ) );
	}

	public function test_the_export_and_erasure_go_page_by_page(): void {
		for ( $i = 0; $i < WXT_Messages_Privacy::PER_PAGE + 1; $i++ ) {
			self::message( 'zoe@example.org', "message $i" );
		}
		$export = self::privacy_callback( 'wp_privacy_personal_data_exporters' );
		$first  = $export( 'zoe@example.org', 1 );
		$second = $export( 'zoe@example.org', 2 );
		$this->assertCount( WXT_Messages_Privacy::PER_PAGE, $first['data'] );
		$this->assertFalse( $first['done'] );
		$this->assertCount( 1, $second['data'] );
		$this->assertTrue( $second['done'] );
		$this->assertSame( 'message ' . WXT_Messages_Privacy::PER_PAGE, end( $second['data'][0]['data'] )['value'] );

		$erase = self::privacy_callback( 'wp_privacy_personal_data_erasers' );
		$this->assertFalse( $erase( 'zoe@example.org', 1 )['done'] );
		$this->assertTrue( $erase( 'zoe@example.org', 2 )['done'] );
		$this->assertSame( array(), $export( 'zoe@example.org', 1 )['data'] );
	}

	public function test_erasure_deletes_the_senders_messages_and_leaves_others(): void {
		$mine  = self::message( 'zoe@example.org' );
		$other = self::message( 'bob@example.org' );
		$erase = self::privacy_callback( 'wp_privacy_personal_data_erasers' );

		$this->assertSame(
			array(
				'items_removed'  => true,
				'items_retained' => false,
				'messages'       => array(),
				'done'           => true,
			),
			$erase( 'zoe@example.org', 1 )
		);
		$this->assertNull( get_post( $mine ) );
		$this->assertSame( array(), get_post_meta( $mine ) );
		$this->assertSame( 'bob@example.org', get_post_meta( $other, 'wxt_email', true ) );

		$again = $erase( 'zoe@example.org', 1 );
		$this->assertFalse( $again['items_removed'] );
		$this->assertTrue( $again['done'] );
	}
}
