<?php
/**
 * What every test of the plugin shares: each test runs in a database transaction that is rolled
 * back, outgoing HTTP and mail are caught, and REST requests go through rest_do_request().
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

use PHPUnit\Framework\TestCase;

/**
 * Base test case.
 */
abstract class WXT_Test_Case extends TestCase {

	/**
	 * Whether the test runs in a transaction that is rolled back. A test whose data another
	 * process must see (the running site over HTTP) sets this false and cleans up itself.
	 *
	 * @var bool
	 */
	protected bool $transactional = true;

	/**
	 * Outgoing HTTP requests the code under test made: [ 'url' => ..., 'args' => ... ].
	 *
	 * @var array<int, array{url: string, args: array}>
	 */
	protected array $http_requests = array();

	/**
	 * Answers outgoing HTTP: fn( string $url, array $args ): array|WP_Error. Null refuses every request.
	 *
	 * @var callable|null
	 */
	protected $http_responder = null;

	/**
	 * When true, outgoing HTTP goes out for real (only ever to loopback stand-ins).
	 *
	 * @var bool
	 */
	protected bool $real_http = false;

	/**
	 * Mails that wp_mail() was asked to send.
	 *
	 * @var array<int, array>
	 */
	protected array $mails = array();

	protected function setUp(): void {
		parent::setUp();
		global $wpdb;
		if ( $this->transactional ) {
			$wpdb->query( 'SET autocommit = 0' );
			$wpdb->query( 'START TRANSACTION' );
		}
		wp_cache_flush();
		$GLOBALS['wp_rest_server'] = null;
		wp_set_current_user( 0 );
		$this->http_requests = array();
		$this->mails         = array();
		add_filter( 'pre_http_request', array( $this, 'catch_http' ), 10, 3 );
		add_filter( 'pre_wp_mail', array( $this, 'catch_mail' ), 10, 2 );
	}

	protected function tearDown(): void {
		global $wpdb;
		remove_filter( 'pre_http_request', array( $this, 'catch_http' ), 10 );
		remove_filter( 'pre_wp_mail', array( $this, 'catch_mail' ), 10 );
		if ( $this->transactional ) {
			$wpdb->query( 'ROLLBACK' );
			$wpdb->query( 'SET autocommit = 1' );
		}
		wp_cache_flush();
		$GLOBALS['wp_rest_server'] = null;
		wp_set_current_user( 0 );
		$_SERVER['REMOTE_ADDR'] = '127.0.0.1';
		remove_filter( 'pre_option_home', array( __CLASS__, 'public_home' ) );
		parent::tearDown();
	}

	/**
	 * Makes the site a public one for the rest of the test: its home address is https off this
	 * machine, so the address rule refuses plain http, loopback and private hosts.
	 */
	protected function on_public_site(): void {
		add_filter( 'pre_option_home', array( __CLASS__, 'public_home' ) );
	}

	/**
	 * The pre_option_home filter of on_public_site().
	 */
	public static function public_home(): string {
		return 'https://content.example.org';
	}

	/**
	 * Asserts a count of seconds left in a window that started a moment ago: the clock may have
	 * ticked a second or two between the start and the reading, on a loaded machine.
	 *
	 * @param int        $full    The window's length.
	 * @param int|string $actual  The seconds read, as a number or a Retry-After header.
	 * @param string     $message What is checked.
	 */
	protected function assertSecondsLeft( int $full, $actual, string $message = '' ): void {
		$this->assertMatchesRegularExpression( '/^[0-9]+$/', (string) $actual, $message );
		$this->assertGreaterThanOrEqual( max( 1, $full - 2 ), (int) $actual, $message );
		$this->assertLessThanOrEqual( $full, (int) $actual, $message );
	}

	/**
	 * The pre_http_request filter.
	 *
	 * @param false|array|WP_Error $pre  Earlier answer.
	 * @param array                $args Request arguments.
	 * @param string               $url  Address.
	 * @return false|array|WP_Error
	 */
	public function catch_http( $pre, array $args, string $url ) {
		$this->http_requests[] = array(
			'url'  => $url,
			'args' => $args,
		);
		if ( $this->real_http ) {
			return $pre;
		}
		if ( null === $this->http_responder ) {
			return new WP_Error( 'http_request_failed', 'No outgoing HTTP in this test.' );
		}
		return ( $this->http_responder )( $url, $args );
	}

	/**
	 * The pre_wp_mail filter: records the mail and reports it sent.
	 *
	 * @param null|bool $pre  Earlier answer.
	 * @param array     $atts The mail.
	 */
	public function catch_mail( $pre, array $atts ): bool {
		$this->mails[] = $atts;
		return true;
	}

	/**
	 * A canned HTTP answer, in the shape wp_remote_request() returns.
	 *
	 * @param int    $status  Status code.
	 * @param string $body    Body.
	 * @param array  $headers Headers.
	 */
	protected static function http_reply( int $status, string $body, array $headers = array() ): array {
		return array(
			// WordPress 6.2 renamed the Requests library's classes.
			'headers'  => class_exists( 'WpOrg\Requests\Utility\CaseInsensitiveDictionary' )
				? new WpOrg\Requests\Utility\CaseInsensitiveDictionary( $headers )
				: new Requests_Utility_CaseInsensitiveDictionary( $headers ),
			'body'     => $body,
			'response' => array(
				'code'    => $status,
				'message' => get_status_header_desc( $status ),
			),
			'cookies'  => array(),
			'filename' => null,
		);
	}

	/**
	 * Sends a request through the REST server, as a request from outside would go.
	 *
	 * @param string $method HTTP method.
	 * @param string $route  Route, e.g. '/wp/v2/wxt_tweets'.
	 * @param array  $query  Query parameters.
	 * @param array  $body   Form fields (multipart text fields arrive as body parameters).
	 */
	protected function rest( string $method, string $route, array $query = array(), array $body = array() ): WP_REST_Response {
		$request = new WP_REST_Request( $method, $route );
		$request->set_query_params( $query );
		if ( $body ) {
			$request->set_body_params( $body );
		}
		return rest_do_request( $request );
	}

	/**
	 * Decodes a form route's double-encoded reply; null when it is not one.
	 *
	 * @param WP_REST_Response $response Reply.
	 */
	protected static function success_of( WP_REST_Response $response ): ?bool {
		$outer = $response->get_data();
		if ( ! is_string( $outer ) ) {
			return null;
		}
		$inner = json_decode( $outer, true );
		return is_array( $inner ) && array_key_exists( 'success', $inner ) ? (bool) $inner['success'] : null;
	}

	/**
	 * Stops a stand-in that runs on PHP's built-in server, started with proc_open(). Its workers
	 * are the master's children and go on listening when only the master ends, so they go first;
	 * a port that still answers afterwards fails the run rather than leaving them behind.
	 *
	 * @param resource $server The server's process.
	 * @param int      $port   Its port on 127.0.0.1.
	 * @throws RuntimeException When the port still answers.
	 */
	protected static function stop_php_server( $server, int $port ): void {
		$status  = proc_get_status( $server );
		$workers = array_filter( array_map( 'intval', explode( "\n", (string) shell_exec( 'pgrep -P ' . (int) $status['pid'] ) ) ) );
		foreach ( $workers as $worker ) {
			posix_kill( $worker, SIGTERM );
		}
		proc_terminate( $server );
		proc_close( $server );
		for ( $try = 0; $try < 100; $try++ ) {
			$socket = @fsockopen( '127.0.0.1', $port, $errno, $errstr, 0.1 ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged
			if ( ! $socket ) {
				return;
			}
			fclose( $socket );
			usleep( 50000 );
		}
		throw new RuntimeException( 'Port ' . $port . ' still answers after its server was stopped.' );
	}

	/**
	 * A user of the given role, logged in.
	 *
	 * @param string $role Role.
	 */
	protected function log_in_as( string $role ): int {
		$id = wp_insert_user(
			array(
				'user_login' => 'user_' . wp_generate_password( 8, false ),
				'user_pass'  => wp_generate_password(),
				'role'       => $role,
			)
		);
		$this->assertIsInt( $id );
		wp_set_current_user( $id );
		return $id;
	}
}
