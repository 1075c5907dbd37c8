<?php
/**
 * What the push tests share: registered tokens, feed posts, the push service's answers, and the
 * requests the plugin sent it.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Push test fixtures, for classes extending WXT_Test_Case.
 */
trait WXT_Push_Fixtures {

	/**
	 * The feed post type, when the content types are not there to register it.
	 */
	protected static function ensure_feed_post_type(): void {
		if ( ! post_type_exists( WXT_Push_Queue::POST_TYPE ) ) {
			register_post_type(
				WXT_Push_Queue::POST_TYPE,
				array(
					'public'       => true,
					'show_in_rest' => true,
				)
			);
		}
	}

	/**
	 * Empties the push tables: each test starts with no tokens, jobs or tickets. No shared cache
	 * is in front, so a new post's notification may go at once (the wait for a cache has tests of
	 * its own).
	 */
	protected static function empty_push_tables(): void {
		update_option( WXT_REST_Collections::OPTION_SHARED_MAX_AGE, 0 );
		global $wpdb;
		foreach ( array( WXT_Push_Tokens::table(), WXT_Push_Schema::jobs_table(), WXT_Push_Schema::tickets_table(), WXT_Push_Schema::resend_table() ) as $table ) {
			$wpdb->query( "DELETE FROM $table" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		}
		$wpdb->query( $wpdb->prepare( "DELETE FROM $wpdb->options WHERE option_name IN ( %s, %s, %s, %s )", WXT_Push_Runner::SEND_LOCK, WXT_Push_Receipts::RECEIPTS_LOCK, WXT_Push_Spawner::SPAWN_KEY, WXT_Push_Rate::WINDOW_OPTION ) );
		wp_cache_delete( WXT_Push_Rate::WINDOW_OPTION, 'options' );
		wp_clear_scheduled_hook( WXT_Push_Runner::SEND_EVENT );
		wp_clear_scheduled_hook( WXT_Push_Receipts::RECEIPTS_EVENT );
	}

	/**
	 * The n-th test token.
	 *
	 * @param int $n Number.
	 */
	protected static function token( int $n ): string {
		return sprintf( 'ExponentPushToken[test-%06d]', $n );
	}

	/**
	 * Registers tokens 1..$count, a thousand rows a statement.
	 *
	 * @param int $count How many.
	 * @return string[] The tokens, in id order.
	 */
	protected static function register_tokens( int $count ): array {
		global $wpdb;
		$tokens = array();
		$now    = current_time( 'mysql', true );
		for ( $from = 1; $from <= $count; $from += 1000 ) {
			$rows = array();
			for ( $n = $from; $n <= min( $count, $from + 999 ); $n++ ) {
				$tokens[] = self::token( $n );
				$rows[]   = $wpdb->prepare( '(%s, %s, %s)', self::token( $n ), $now, $now );
			}
			$wpdb->query( 'INSERT INTO ' . WXT_Push_Tokens::table() . ' (token, first_seen, last_seen) VALUES ' . implode( ',', $rows ) ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		}
		return $tokens;
	}

	/**
	 * The registered tokens, in id order.
	 *
	 * @return string[]
	 */
	protected static function registered_tokens(): array {
		global $wpdb;
		return $wpdb->get_col( 'SELECT token FROM ' . WXT_Push_Tokens::table() . ' ORDER BY id' ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
	}

	/**
	 * Every job that sends, oldest first (a post kept quiet has a job that sends nothing).
	 *
	 * @return object[]
	 */
	protected static function jobs(): array {
		global $wpdb;
		return $wpdb->get_results( 'SELECT * FROM ' . WXT_Push_Schema::jobs_table() . " WHERE status <> 'quiet' ORDER BY id" ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
	}

	/**
	 * A feed post.
	 *
	 * @param string $status  Post status.
	 * @param string $content Its text.
	 */
	protected static function feed_post( string $status = 'publish', string $content = '<p>Lane closures on Harbour Road this week.</p>' ): int {
		$id = wp_insert_post(
			array(
				'post_type'    => WXT_Push_Queue::POST_TYPE,
				'post_status'  => $status,
				'post_title'   => 'Harbour Road',
				'post_content' => $content,
			),
			true
		);
		if ( is_wp_error( $id ) ) {
			throw new RuntimeException( $id->get_error_message() );
		}
		return $id;
	}

	/**
	 * Lets the back-off of every waiting job pass, as time would.
	 */
	protected static function pass_back_off(): void {
		global $wpdb;
		$wpdb->query( 'UPDATE ' . WXT_Push_Schema::jobs_table() . " SET retry_at = '2000-01-01 00:00:00' WHERE retry_at IS NOT NULL" ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$wpdb->query( 'UPDATE ' . WXT_Push_Schema::resend_table() . " SET due = '2000-01-01 00:00:00'" ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
	}

	/**
	 * Makes every stored ticket old enough for its receipt.
	 *
	 * @param int $seconds How far back.
	 */
	protected static function age_tickets( int $seconds = WXT_Push_Receipts::RECEIPT_DELAY + 1 ): void {
		global $wpdb;
		$wpdb->query( $wpdb->prepare( 'UPDATE ' . WXT_Push_Schema::tickets_table() . ' SET created = %s', gmdate( 'Y-m-d H:i:s', time() - $seconds ) ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	/**
	 * Posts form fields to a route through the REST server and gives its reply as it is. 
	 *
	 * @param string $route  Route.
	 * @param array  $fields Form fields.
	 */
	protected static function post_form( string $route, array $fields ): WP_REST_Response {
		$request = new WP_REST_Request( 'POST', $route );
		$request->set_body_params( $fields );
		return rest_ensure_response( rest_do_request( $request ) );
	}

	/**
	 * The push service's ticket id for a token, as the fake service below gives it.
	 *
	 * @param string $token Token.
	 */
	protected static function ticket_of( string $token ): string {
		return 'ticket-' . md5( $token );
	}

	/**
	 * A push service that answers every send with ok tickets, except for the tokens named
	 * unregistered, and every receipt request with ok receipts, except for the tickets named gone.
	 *
	 * @param string[] $unregistered Tokens whose ticket is DeviceNotRegistered.
	 * @param string[] $gone         Tokens whose receipt is DeviceNotRegistered.
	 */
	protected function fake_service( array $unregistered = array(), array $gone = array() ): callable {
		$gone_tickets = array_flip( array_map( array( __CLASS__, 'ticket_of' ), $gone ) );
		return function ( string $url, array $args ) use ( $unregistered, $gone_tickets ): array {
			if ( self::is_spawn( $url ) ) {
				return self::http_reply( 200, '' );
			}
			$body = json_decode( (string) $args['body'], true );
			if ( str_ends_with( $url, '/getReceipts' ) ) {
				$receipts = array();
				foreach ( $body['ids'] as $id ) {
					$receipts[ $id ] = isset( $gone_tickets[ $id ] )
						? array(
							'status'  => 'error',
							'details' => array( 'error' => 'DeviceNotRegistered' ),
						)
						: array( 'status' => 'ok' );
				}
				return self::http_reply( 200, (string) wp_json_encode( array( 'data' => (object) $receipts ) ) );
			}
			$tickets = array();
			foreach ( $body as $message ) {
				$tickets[] = in_array( $message['to'], $unregistered, true )
					? array(
						'status'  => 'error',
						'message' => 'not registered',
						'details' => array( 'error' => 'DeviceNotRegistered' ),
					)
					: array(
						'status' => 'ok',
						'id'     => self::ticket_of( $message['to'] ),
					);
			}
			return self::http_reply( 200, (string) wp_json_encode( array( 'data' => $tickets ) ) );
		};
	}

	/**
	 * Whether a request is the loopback request that spawns a send run.
	 *
	 * @param string $url Address.
	 */
	protected static function is_spawn( string $url ): bool {
		return admin_url( 'admin-ajax.php' ) === $url;
	}

	/**
	 * The batches sent to the send endpoint: each a list of messages.
	 *
	 * @return array<int, array<int, array>>
	 */
	protected function sent_batches(): array {
		$batches = array();
		foreach ( $this->http_requests as $request ) {
			if ( ! str_ends_with( $request['url'], '/getReceipts' ) && ! self::is_spawn( $request['url'] ) ) {
				$batches[] = json_decode( (string) $request['args']['body'], true );
			}
		}
		return $batches;
	}

	/**
	 * The tokens sent to, over every batch, in order (repeats kept).
	 *
	 * @param array<int, array<int, array>> $batches Batches.
	 * @return string[]
	 */
	protected static function recipients( array $batches ): array {
		$to = array();
		foreach ( $batches as $batch ) {
			foreach ( $batch as $message ) {
				$to[] = $message['to'];
			}
		}
		return $to;
	}
}
