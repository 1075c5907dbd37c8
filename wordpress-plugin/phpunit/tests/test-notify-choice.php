<?php
/**
 * "Notify phones": a feed post published with it off is announced quietly, with no job, and
 * never notifies later; on, or never touched, the first publication notifies as before.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-push-fixtures.php';

/**
 * The notify choice.
 */
final class Test_Notify_Choice extends WXT_Test_Case {

	use WXT_Push_Fixtures;

	protected function setUp(): void {
		parent::setUp();
		self::ensure_feed_post_type();
		self::empty_push_tables();
		self::register_tokens( 3 );
		$this->http_responder = fn(): array => self::http_reply( 200, '{}' );
	}

	/**
	 * The jobs of one post.
	 *
	 * @param int $post_id Post.
	 */
	private static function jobs_of( int $post_id ): int {
		return count( array_filter( self::jobs(), static fn( object $job ): bool => (int) $job->post_id === $post_id ) );
	}

	/**
	 * The post's status in the editor.
	 *
	 * @param int $post_id Post.
	 * @return array<string, mixed>
	 */
	private function status( int $post_id ): array {
		return $this->rest( 'GET', "/wp/v2/wxt_tweets/$post_id", array( 'context' => 'edit' ) )->get_data()['wxt_announcement'];
	}

	/**
	 * @dataProvider publications
	 * @param array|null $meta  The meta the publishing save sends, null for none.
	 * @param bool       $draft Whether the post was saved as a draft first (else created published).
	 * @param int        $jobs  Jobs queued for the post.
	 * @param string     $state The editor's status afterwards.
	 */
	public function test_publishing_notifies_unless_the_choice_is_off( ?array $meta, bool $draft, int $jobs, string $state ): void {
		$this->log_in_as( 'editor' );
		$body = array(
			'title'   => 'Harbour Road',
			'content' => 'Lane closures this week.',
			'status'  => 'publish',
		);
		if ( null !== $meta ) {
			$body['meta'] = $meta;
		}
		if ( $draft ) {
			$id       = self::feed_post( 'draft' );
			$response = $this->rest( 'POST', "/wp/v2/wxt_tweets/$id", array(), $body );
		} else {
			$response = $this->rest( 'POST', '/wp/v2/wxt_tweets', array(), $body );
			$id       = (int) $response->get_data()['id'];
		}
		$this->assertContains( $response->get_status(), array( 200, 201 ), wp_json_encode( $response->get_data() ) );
		$this->assertSame( 'publish', get_post_status( $id ) );
		$this->assertSame( $jobs, self::jobs_of( $id ) );
		$status = $this->status( $id );
		$this->assertSame( $state, $status['state'] );
		$this->assertTrue( $status['claimed'] );
	}

	public function publications(): array {
		$off = array( 'wxt_notify_phones' => false );
		$on  = array( 'wxt_notify_phones' => true );
		return array(
			'a draft published, choice untouched' => array( null, true, 1, 'queued' ),
			'a draft published with it on'        => array( $on, true, 1, 'queued' ),
			'a draft published with it off'       => array( $off, true, 0, 'quiet' ),
			'created published with it off'       => array( $off, false, 0, 'quiet' ),
			'created published with it on'        => array( $on, false, 1, 'queued' ),
		);
	}

	public function test_a_post_published_quietly_never_notifies_later_and_says_so(): void {
		$this->log_in_as( 'editor' );
		$id = self::feed_post( 'draft' );
		$this->rest( 'POST', "/wp/v2/wxt_tweets/$id", array(), array( 'status' => 'publish', 'meta' => array( 'wxt_notify_phones' => false ) ) );
		$this->assertSame( 0, self::jobs_of( $id ) );

		// Taken down, the choice turned on again, published again: still no notification.
		$this->rest( 'POST', "/wp/v2/wxt_tweets/$id", array(), array( 'status' => 'draft' ) );
		$this->rest( 'POST', "/wp/v2/wxt_tweets/$id", array(), array( 'status' => 'publish', 'meta' => array( 'wxt_notify_phones' => true ) ) );
		$this->assertSame( 0, self::jobs_of( $id ) );
		$this->assertSame( 'quiet', $this->status( $id )['state'], 'its quiet claim is kept, whatever the choice says now' );

		update_post_meta( $id, 'wxt_notify_phones', false );
		$status = $this->status( $id );
		$this->assertSame( 'quiet', $status['state'] );
		$this->assertStringContainsString( 'without notifying the phones', $status['label'] );
		$this->assertStringContainsString( 'without notifying the phones', WXT_Editor::announcement_label( WXT_Editor::status_of( $id ), 'publish' ) );
	}

	public function test_a_draft_with_it_off_is_not_claimed_and_says_it_is_not_announced_yet(): void {
		$this->log_in_as( 'editor' );
		$id = self::feed_post( 'draft' );
		$this->rest( 'POST', "/wp/v2/wxt_tweets/$id", array(), array( 'meta' => array( 'wxt_notify_phones' => false ) ) );
		$status = $this->status( $id );
		$this->assertSame( 'none', $status['state'] );
		$this->assertFalse( $status['claimed'] );
		$this->assertFalse( WXT_Notify_Choice::notifies( $id ) );
	}

	public function test_only_those_who_may_edit_the_post_turn_it_off(): void {
		$id = self::feed_post( 'draft' );
		$this->log_in_as( 'contributor' );
		$response = $this->rest( 'POST', "/wp/v2/wxt_tweets/$id", array(), array( 'meta' => array( 'wxt_notify_phones' => false ) ) );
		$this->assertContains( $response->get_status(), array( 401, 403 ) );
		$this->assertTrue( WXT_Notify_Choice::notifies( $id ) );
	}
}
