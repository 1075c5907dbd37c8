<?php
/**
 * Reading RSS 2.0, Atom and JSON Feed into the mirror's items.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Feed parsing.
 */
final class Test_Mirror_Feed extends WXT_Test_Case {

	const ORIGIN = 'http://127.0.0.1:9610';

	/**
	 * A fixture's text, as the feed stand-in would serve it.
	 *
	 * @param string $name File name.
	 */
	private static function fixture( string $name ): string {
		return str_replace( '{{origin}}', self::ORIGIN, (string) file_get_contents( dirname( __DIR__ ) . '/data/mirror/' . $name ) );
	}

	/**
	 * @dataProvider feeds
	 */
	public function test_items_come_out_with_their_fields( string $fixture, string $type, array $expected ): void {
		$items = WXT_Mirror_Feed::parse( self::fixture( $fixture ), $type );
		$this->assertIsArray( $items );
		$this->assertSame( array_map( 'strval', array_keys( $expected ) ), array_column( $items, 'id' ), 'ids, newest first for XML, in feed order for JSON' );
		foreach ( $items as $item ) {
			$want = $expected[ $item['id'] ] ?? array();
			foreach ( array( 'link', 'author', 'avatar', 'image', 'title' ) as $field ) {
				if ( array_key_exists( $field, $want ) ) {
					$this->assertSame( $want[ $field ], $item[ $field ], "{$item['id']}: $field" );
				}
			}
			$this->assertStringContainsString( $want['text'], $item['html'], "{$item['id']}: text" );
			if ( isset( $want['date'] ) ) {
				$this->assertSame( strtotime( $want['date'] ), $item['date'], "{$item['id']}: date" );
			}
		}
	}

	public function feeds(): array {
		$o = self::ORIGIN;
		return array(
			'RSS 2.0'      => array(
				'rss.xml',
				'application/rss+xml',
				array(
					'https://social.example/rookmere/status/3' => array(
						'link'   => 'https://social.example/rookmere/status/3',
						'author' => 'Rookmere District (@rookmere)',
						'avatar' => "$o/images/avatar.png",
						'image'  => '',
						'title'  => 'Night works this week, no picture.',
						'text'   => 'Night works this week, no picture.',
					),
					'rss-2'                                    => array(
						'author' => 'Rookmere District & Co',
						'image'  => "$o/images/bridge",
						'text'   => 'The bridge deck is poured.',
						'date'   => '2026-12-15T10:30:00Z',
					),
					'rss-1'                                    => array(
						'link'   => 'https://social.example/rookmere/status/1',
						'author' => 'Rookmere District & Co',
						'avatar' => "$o/images/avatar.png",
						'image'  => "$o/images/mill.jpg",
						'title'  => 'Mill Street closes on Monday',
						'text'   => 'Mill Street closes on <b>Monday</b>',
						'date'   => '2026-12-14T09:00:00Z',
					),
				),
			),
			'Atom'         => array(
				'atom.xml',
				'application/atom+xml',
				array(
					'tag:social.example,2026:status-10' => array(
						'link'   => 'https://social.example/rookmere/status/10',
						'author' => 'Rookmere Works',
						'avatar' => "$o/images/avatar.png",
						'image'  => "$o/images/crane.png",
						'text'   => 'The crane lifts the last beam tonight.',
						'date'   => '2026-12-16T12:00:00Z',
					),
					'tag:social.example,2026:status-11' => array(
						'author' => 'Site Office',
						'image'  => "$o/images/not-a-picture.png",
						'text'   => 'Thank you for your patience.',
					),
				),
			),
			'JSON Feed 1.1' => array(
				'feed.json',
				'application/feed+json',
				array(
					'json-1' => array(
						'link'   => 'https://social.example/rookmere/status/20',
						'author' => 'Rookmere District',
						'avatar' => "$o/images/avatar.png",
						'image'  => "$o/images/bus.png",
						'text'   => '<p>Bus stop 14 moves to Elm Road.</p>',
						'date'   => '2026-12-17T06:15:00Z',
					),
					'21'     => array(
						'author' => 'Site Office',
						'avatar' => "$o/images/office.png",
						'image'  => "$o/images/footpath.png",
						'text'   => '<p>Footpath open again.</p>',
					),
					'json-3' => array(
						'image' => "$o/images/missing.png",
						'text'  => 'The picture of this one is gone.',
					),
				),
			),
			'JSON Feed 1.0, served as plain JSON' => array(
				'feed-1.0.json',
				'application/json',
				array(
					'old-1' => array(
						'author' => 'Old Office',
						'avatar' => 'https://cdn.example/old.png',
						'image'  => '',
						'text'   => 'Hello from a 1.0 feed.',
					),
				),
			),
		);
	}

	public function test_scripts_and_handlers_are_taken_out_of_the_text(): void {
		$items = WXT_Mirror_Feed::parse( self::fixture( 'rss.xml' ), '' );
		$html  = $items[1]['html'];
		$this->assertStringContainsString( '<p>The bridge deck is poured.</p>', $html );
		foreach ( array( '<script', 'alert', 'onclick', '<iframe' ) as $unsafe ) {
			$this->assertStringNotContainsString( $unsafe, $html );
		}
	}

	public function test_json_text_is_escaped_and_unsafe_addresses_are_dropped(): void {
		$items = WXT_Mirror_Feed::parse(
			wp_json_encode(
				array(
					'version' => 'https://jsonfeed.org/version/1.1',
					'items'   => array(
						array(
							'id'           => 'x',
							'url'          => 'javascript:alert(1)',
							'content_html' => '<p>Hi</p><script>alert(1)</script><img src="http://example.org/plain-http.png">',
							'authors'      => array( array( 'name' => '<b>Bold</b> name', 'avatar' => 'data:image/png;base64,AAAA' ) ),
						),
						array(
							'id'           => 'y',
							'content_text' => 'Fish & <chips>',
						),
					),
				)
			)
		);
		$this->assertSame( '', $items[0]['link'] );
		$this->assertSame( '', $items[0]['image'], 'plain http off loopback is not an address we keep' );
		$this->assertSame( '', $items[0]['avatar'] );
		$this->assertSame( 'Bold name', $items[0]['author'] );
		$this->assertStringNotContainsString( '<script', $items[0]['html'] );
		$this->assertStringContainsString( 'Fish &amp; &lt;chips&gt;', $items[1]['html'] );
	}

	/**
	 * @dataProvider escaped_texts
	 *
	 * @param string $title  The item's title as the feed writes it.
	 * @param string $author The item's author as the feed writes it.
	 * @param string $want   [ title, author ] as the app gets them.
	 */
	public function test_titles_and_authors_come_out_as_plain_text( string $title, string $author, array $want ): void {
		$rss   = '<?xml version="1.0"?><rss version="2.0"><channel><title>Rookmere District</title><link>https://social.example/</link><description>d</description>'
			. "<item><title>$title</title><link>https://social.example/rookmere/status/40</link><guid>t-1</guid><author>$author</author><description>Hi</description></item></channel></rss>";
		$items = WXT_Mirror_Feed::parse( $rss, 'application/rss+xml' );
		$this->assertSame( $want, array( $items[0]['title'], $items[0]['author'] ) );
	}

	public function escaped_texts(): array {
		$mail = 'office@example.org';
		return array(
			'markup escaped once'     => array( '&lt;b&gt;Road&lt;/b&gt; open', "$mail (Site Office)", array( 'Road open', 'Site Office' ) ),
			'markup escaped twice'    => array( '&amp;lt;b&amp;gt;Road&amp;lt;/b&amp;gt; open', "$mail (Site Office)", array( 'Road open', 'Site Office' ) ),
			'markup in CDATA'         => array( '<![CDATA[<b>Road</b> &amp; co]]>', "$mail (Site Office)", array( 'Road & co', 'Site Office' ) ),
			'an author that is a tag' => array( 'Road open', "$mail (&lt;img src=x onerror=alert(1)&gt;)", array( 'Road open', 'Rookmere District' ) ),
			'brackets in the name'    => array( 'Road open', "$mail (Site Office (north))", array( 'Road open', 'Site Office (north)' ) ),
			'a lone < and &'          => array( 'Fish &lt; Chips &amp; Co', "$mail (Fish &lt; Chips &amp; Co)", array( 'Fish < Chips & Co', 'Fish < Chips & Co' ) ),
			'a word in angle brackets' => array( 'Area &lt;north&gt; &amp; "south"', "$mail (Area &lt;north&gt;)", array( 'Area <north> & "south"', 'Area <north>' ) ),
		);
	}

	public function test_json_titles_and_names_come_out_as_plain_text(): void {
		$items = WXT_Mirror_Feed::parse(
			(string) wp_json_encode(
				array(
					'version' => 'https://jsonfeed.org/version/1.1',
					'title'   => 'Rookmere District',
					'items'   => array(
						array(
							'id'           => 'j-1',
							'title'        => '&lt;b&gt;Road&lt;/b&gt; &amp; co',
							'content_text' => 'x',
							'authors'      => array( array( 'name' => '&lt;img src=x onerror=alert(1)&gt;' ) ),
						),
					),
				)
			),
			'application/feed+json'
		);
		$this->assertSame( array( 'Road & co', 'Rookmere District' ), array( $items[0]['title'], $items[0]['author'] ) );
	}

	/**
	 * Every address a feed item hands over (its link, picture and author's picture) on a public
	 * site: what the rule refuses does not come out.
	 *
	 * @dataProvider item_addresses
	 *
	 * @param string $address What the feed says.
	 * @param string $kept    What comes out.
	 */
	public function test_a_feed_item_keeps_only_addresses_the_rule_allows( string $address, string $kept ): void {
		$this->on_public_site();
		$items = WXT_Mirror_Feed::parse(
			(string) wp_json_encode(
				array(
					'version' => 'https://jsonfeed.org/version/1.1',
					'items'   => array(
						array(
							'id'           => 'a-1',
							'url'          => $address,
							'image'        => $address,
							'content_text' => 'x',
							'authors'      => array( array( 'name' => 'Site Office', 'avatar' => $address ) ),
						),
					),
				)
			),
			'application/feed+json'
		);
		$this->assertSame( array( $kept, $kept, $kept ), array( $items[0]['link'], $items[0]['image'], $items[0]['avatar'] ) );
	}

	public function item_addresses(): array {
		return array(
			'https'              => array( 'https://social.example/rookmere/status/1', 'https://social.example/rookmere/status/1' ),
			'loopback http'      => array( 'http://localhost:8080/admin', '' ),
			'loopback address'   => array( 'http://127.0.0.1:9560/', '' ),
			'private https'      => array( 'https://10.0.0.1/a.png', '' ),
			'metadata https'     => array( 'https://169.254.169.254/latest/meta-data/', '' ),
			'credentials'        => array( 'https://user:pass@social.example/a.png', '' ),
			'direction override' => array( "https://social.example/\u{202E}gnp.exe", '' ),
		);
	}

	/**
	 * @dataProvider redirects
	 */
	public function test_a_redirect_may_not_leave_the_allowed_addresses_or_the_scheme( string $asked, string $answered, bool $safe ): void {
		$inner      = new Requests_Response();
		$inner->url = $answered;
		$this->assertSame( $safe, WXT_Mirror_Feed::stayed_safe( $asked, array( 'http_response' => new WP_HTTP_Requests_Response( $inner ) ) ) );
	}

	public function redirects(): array {
		return array(
			'no redirect'                 => array( 'https://social.example/feed', 'https://social.example/feed', true ),
			'to another https host'       => array( 'https://social.example/feed', 'https://cdn.social.example/feed.xml', true ),
			'down to plain http'          => array( 'https://social.example/feed', 'http://social.example/feed', false ),
			'from https to loopback http' => array( 'https://social.example/feed', 'http://127.0.0.1/feed', false ),
			'within loopback http'        => array( 'http://127.0.0.1:9610/redirect', 'http://127.0.0.1:9610/feed', true ),
		);
	}

	/**
	 * @dataProvider unreadable
	 */
	public function test_what_is_not_a_feed_is_an_error( string $body, string $type ): void {
		$this->assertWPError( WXT_Mirror_Feed::parse( $body, $type ) );
	}

	public function unreadable(): array {
		return array(
			'plain text'             => array( self::fixture( 'broken.txt' ), 'text/plain' ),
			'empty'                  => array( "  \n", 'application/rss+xml' ),
			'an HTML page'           => array( '<!DOCTYPE html><html><head><title>Sign in</title></head><body><p>Sign in</p></body></html>', 'text/html' ),
			'cut-off XML'            => array( substr( self::fixture( 'rss.xml' ), 0, 600 ), 'application/rss+xml' ),
			'JSON of another kind'   => array( '{"posts": []}', 'application/json' ),
			'JSON Feed of version 2' => array( '{"version": "https://jsonfeed.org/version/2", "items": []}', 'application/feed+json' ),
			'broken JSON'            => array( '{"version": "https://jsonfeed.org/version/1.1", "items": [', 'application/feed+json' ),
		);
	}

	/**
	 * Asserts a WP_Error.
	 *
	 * @param mixed $value Value.
	 */
	private function assertWPError( $value ): void {
		$this->assertInstanceOf( WP_Error::class, $value, is_array( $value ) ? 'parsed into ' . count( $value ) . ' items' : '' );
	}
}
