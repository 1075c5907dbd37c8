<?php
/**
 * The plugin is active and its components are hooked in.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Plugin loading.
 */
final class Test_Plugin extends WXT_Test_Case {

	public function test_the_plugin_is_active(): void {
		$this->assertTrue( is_plugin_active( 'rookmere-district/rookmere-district.php' ) );
		$this->assertTrue( class_exists( 'WXT_Plugin' ) );
	}

	public function test_the_form_reply_is_encoded_twice(): void {
		$reply = WXT_REST::success_reply( true );
		$this->assertSame( '{"success":true}', $reply->get_data() );
		$this->assertSame( '"{\"success\":true}"', wp_json_encode( $reply->get_data() ) );
	}

	public function test_canned_http_replies_have_the_shape_of_real_ones(): void {
		$this->real_http = true;
		$real            = wp_remote_get( getenv( 'WXT_SITE_ORIGIN' ) . '/wp-json/' );
		$this->assertIsArray( $real );
		$canned = self::http_reply( 200, '{}', array( 'Content-Type' => 'application/json' ) );
		$this->assertSame( array(), array_diff( array_keys( $canned ), array_keys( $real ) ), 'no member a real reply lacks' );
		$this->assertSame( get_class( $real['headers'] ), get_class( $canned['headers'] ) );
		$this->assertSame( array_keys( $real['response'] ), array_keys( $canned['response'] ) );
	}
}
