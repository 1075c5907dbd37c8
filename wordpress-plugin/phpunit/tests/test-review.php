<?php
/**
 * Review that reaches the Editor: the mail when a record is submitted, its setting, and the count
 * of records waiting on the plugin's menu items.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-content-fixtures.php';

/**
 * Pending counts and review mail.
 */
final class Test_Review extends WXT_Test_Case {

	use WXT_Content_Fixtures;

	/**
	 * A user of a role with a known address.
	 *
	 * @param string $role Role.
	 */
	private function user( string $role ): int {
		$id = wp_insert_user(
			array(
				'user_login' => $role . '_' . wp_generate_password( 6, false ),
				'user_email' => $role . '-' . wp_generate_password( 6, false ) . '@example.org',
				'user_pass'  => wp_generate_password(),
				'role'       => $role,
			)
		);
		$this->assertIsInt( $id );
		return $id;
	}

	/**
	 * The addresses the caught mails went to.
	 *
	 * @return string[]
	 */
	private function recipients(): array {
		$to = array();
		foreach ( $this->mails as $mail ) {
			foreach ( (array) $mail['to'] as $address ) {
				$to[] = $address;
			}
		}
		sort( $to );
		return $to;
	}

	public function test_a_contributors_submission_through_rest_mails_each_editor_and_administrator_once(): void {
		$editor       = $this->user( 'editor' );
		$admin        = $this->user( 'administrator' );
		$author       = $this->user( 'author' );
		$contributor  = $this->user( 'contributor' );
		$expected     = WXT_Review::reviewer_addresses();
		wp_set_current_user( $contributor );

		$response = $this->rest(
			'POST',
			'/wp/v2/wxt_tweets',
			array(),
			array(
				'title'   => 'Water main & "detour" <b>Monday</b>',
				'content' => 'Crews start Monday.',
				'status'  => 'pending',
			)
		);

		$this->assertSame( 201, $response->get_status(), wp_json_encode( $response->get_data() ) );
		$id = (int) $response->get_data()['id'];
		$this->assertSame( 'pending', get_post_status( $id ) );
		sort( $expected );
		$this->assertSame( $expected, $this->recipients(), 'one mail to each reviewer' );
		$this->assertContains( get_userdata( $editor )->user_email, $this->recipients() );
		$this->assertContains( get_userdata( $admin )->user_email, $this->recipients() );
		$this->assertNotContains( get_userdata( $author )->user_email, $this->recipients() );
		$this->assertNotContains( get_userdata( $contributor )->user_email, $this->recipients() );
		foreach ( $this->mails as $mail ) {
			$this->assertCount( 1, (array) $mail['to'], 'no one sees the others\' addresses' );
			$this->assertStringContainsString( 'Waiting for review: Water main & "detour" Monday', $mail['subject'] );
			$this->assertStringContainsString( '"Water main & "detour" Monday"', $mail['message'] );
			$this->assertStringContainsString( admin_url( 'post.php?post=' . $id . '&action=edit' ), $mail['message'] );
		}
	}

	public function test_an_editor_who_submits_is_not_mailed_their_own_submission(): void {
		$editor = $this->user( 'editor' );
		$other  = $this->user( 'editor' );
		wp_set_current_user( $editor );
		$this->make_post( 'wxt_businesses', array(), array( 'post_status' => 'pending' ) );
		$this->assertNotContains( get_userdata( $editor )->user_email, $this->recipients() );
		$this->assertContains( get_userdata( $other )->user_email, $this->recipients() );
	}

	/**
	 * @dataProvider transitions
	 * @param string $type   Post type.
	 * @param string $from   Status before ('new' for a new post).
	 * @param string $to     Status after.
	 * @param bool   $mailed Whether the reviewers are mailed.
	 */
	public function test_only_entering_review_is_mailed( string $type, string $from, string $to, bool $mailed ): void {
		$this->user( 'editor' );
		$id = 'new' === $from ? 0 : $this->make_post( $type, array(), array( 'post_status' => $from ) );
		$this->mails = array();
		if ( 0 === $id ) {
			$this->make_post( $type, array(), array( 'post_status' => $to ) );
		} else {
			wp_update_post(
				array(
					'ID'          => $id,
					'post_status' => $to,
					'post_title'  => 'Edited while ' . $from,
				)
			);
		}
		$this->assertSame( $mailed, array() !== $this->mails );
	}

	public function transitions(): array {
		return array(
			'a new feed post submitted'        => array( 'wxt_tweets', 'new', 'pending', true ),
			'a draft business submitted'       => array( 'wxt_businesses', 'draft', 'pending', true ),
			'a draft gallery entry submitted'  => array( 'wxt_gallery_item', 'draft', 'pending', true ),
			'a pending post edited'            => array( 'wxt_tweets', 'pending', 'pending', false ),
			'a pending post published'         => array( 'wxt_tweets', 'pending', 'publish', false ),
			'a draft published at once'        => array( 'wxt_tweets', 'draft', 'publish', false ),
			'a draft saved'                    => array( 'wxt_tweets', 'draft', 'draft', false ),
			'a published post sent back'       => array( 'wxt_tweets', 'publish', 'pending', true ),
			'a site post, not the app\'s'      => array( 'post', 'draft', 'pending', false ),
		);
	}

	public function test_the_setting_turns_the_mail_off_and_a_saved_form_keeps_it_off(): void {
		$this->user( 'editor' );
		$this->assertTrue( WXT_Review::mail_on(), 'on when never set' );
		// An unticked box sends nothing: options.php stores what the sanitiser makes of null.
		update_option( WXT_Review::OPTION_MAIL, WXT_Review::sanitize_switch( null ) );
		$this->assertFalse( WXT_Review::mail_on() );
		$this->make_post( 'wxt_tweets', array(), array( 'post_status' => 'pending' ) );
		$this->assertSame( array(), $this->mails );

		update_option( WXT_Review::OPTION_MAIL, WXT_Review::sanitize_switch( '1' ) );
		$this->make_post( 'wxt_tweets', array(), array( 'post_status' => 'pending' ) );
		$this->assertNotSame( array(), $this->mails );
	}

	/**
	 * The admin menu as WordPress builds it, with the plugin's three items and Comments.
	 *
	 * @return array<int, array>
	 */
	private static function menu(): array {
		return array(
			5  => array( 'Posts', 'edit_posts', 'edit.php' ),
			25 => array( 'Comments', 'edit_posts', 'edit-comments.php' ),
			26 => array( 'Feed posts', 'edit_wxt_records', 'edit.php?post_type=wxt_tweets' ),
			27 => array( 'Businesses', 'edit_wxt_records', 'edit.php?post_type=wxt_businesses' ),
			28 => array( 'Gallery entries', 'edit_wxt_records', 'edit.php?post_type=wxt_gallery_item' ),
		);
	}

	/**
	 * @dataProvider menu_readers
	 * @param string $role  Who looks at the menu.
	 * @param bool   $shown Whether the counts are shown.
	 */
	public function test_the_menu_counts_what_waits_for_review_for_those_who_may_publish( string $role, bool $shown ): void {
		global $menu;
		foreach ( array( 'wxt_tweets', 'wxt_tweets', 'wxt_businesses' ) as $type ) {
			$this->make_post( $type, array(), array( 'post_status' => 'pending' ) );
		}
		$this->make_post( 'wxt_tweets', array(), array( 'post_status' => 'draft' ) );
		$before = array(
			'wxt_tweets'       => WXT_Review::pending_count( 'wxt_tweets' ),
			'wxt_businesses'   => WXT_Review::pending_count( 'wxt_businesses' ),
			'wxt_gallery_item' => WXT_Review::pending_count( 'wxt_gallery_item' ),
		);
		$this->assertGreaterThanOrEqual( 2, $before['wxt_tweets'] );
		wp_set_current_user( $this->user( $role ) );
		$saved = $menu;
		$menu  = self::menu(); // phpcs:ignore WordPress.WP.GlobalVariablesOverride.Prohibited
		try {
			WXT_Review::add_counts();
			$drawn = $menu;
		} finally {
			$menu = $saved; // phpcs:ignore WordPress.WP.GlobalVariablesOverride.Prohibited
		}

		$this->assertSame( 'Posts', $drawn[5][0] );
		$this->assertSame( 'Comments', $drawn[25][0] );
		foreach ( array( 26 => 'wxt_tweets', 27 => 'wxt_businesses', 28 => 'wxt_gallery_item' ) as $position => $type ) {
			$count = $before[ $type ];
			if ( ! $shown || 0 === $count ) {
				$this->assertSame( self::menu()[ $position ][0], $drawn[ $position ][0], "$role, $type" );
				continue;
			}
			$this->assertStringContainsString( 'class="awaiting-mod count-' . $count . '"', $drawn[ $position ][0], $type );
			$this->assertStringContainsString( '<span class="pending-count" aria-hidden="true">' . $count . '</span>', $drawn[ $position ][0], $type );
		}
	}

	public function menu_readers(): array {
		return array(
			'an Editor'        => array( 'editor', true ),
			'an administrator' => array( 'administrator', true ),
			'an Author'        => array( 'author', false ),
			'a Contributor'    => array( 'contributor', false ),
		);
	}
}
