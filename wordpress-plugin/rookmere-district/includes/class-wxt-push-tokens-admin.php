<?php
/**
 * The phone registrations' section of the settings page: the limit per client and how long an
 * unseen phone is kept.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Settings of the push token registrations.
 */
final class WXT_Push_Tokens_Admin {

	/**
	 * Hooks the settings in.
	 */
	public static function register(): void {
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ) );
	}

	/**
	 * The numbers, with their default, least and most values, and their labels.
	 *
	 * @return array<string, array{0: int, 1: int, 2: int, 3: string, 4: string}>
	 */
	private static function fields(): array {
		return array(
			WXT_Push_Tokens::OPTION_RATE_LIMIT   => array( WXT_Push_Tokens::DEFAULT_RATE_LIMIT, 0, 100000, __( 'Registrations per phone address', 'rookmere-district' ), __( 'The app registers at every start, and phones behind one shared address count together. 0: no limit.', 'rookmere-district' ) ),
			WXT_Push_Tokens::OPTION_RATE_WINDOW  => array( WXT_Push_Tokens::DEFAULT_RATE_WINDOW, 1, 1440, __( 'Within (minutes)', 'rookmere-district' ), '' ),
			WXT_Push_Tokens::OPTION_MAX_AGE_DAYS => array( WXT_Push_Tokens::DEFAULT_MAX_AGE_DAYS, 7, 3650, __( 'Forget phones not seen for (days)', 'rookmere-district' ), __( 'The app registers at every start: a phone unseen this long has removed it. Checked daily.', 'rookmere-district' ) ),
		);
	}

	/**
	 * The section and its settings.
	 */
	public static function register_settings(): void {
		$section = 'wxt_push_tokens';
		add_settings_section( $section, __( 'Phone registrations', 'rookmere-district' ), '__return_false', WXT_Settings::PAGE );
		foreach ( self::fields() as $option => list( $default, $min, $max, $label ) ) {
			register_setting(
				WXT_Settings::GROUP,
				$option,
				array(
					'type'              => 'integer',
					'sanitize_callback' => static fn( $value ): int => WXT_Messages_Admin::sanitize_number( $value, $default, $min, $max ),
					'default'           => $default,
				)
			);
			add_settings_field(
				$option,
				$label,
				array( __CLASS__, 'render_field' ),
				WXT_Settings::PAGE,
				$section,
				array(
					'label_for' => $option,
					'option'    => $option,
				)
			);
		}
	}

	/**
	 * Draws one number field.
	 *
	 * @param array $args The field's arguments.
	 */
	public static function render_field( array $args ): void {
		$option = (string) $args['option'];
		$field  = self::fields()[ $option ] ?? null;
		if ( null === $field ) {
			return;
		}
		printf(
			'<input type="number" id="%1$s" name="%1$s" value="%2$d" class="small-text" min="%3$d" max="%4$d" step="1"> <span class="description">%5$s</span>',
			esc_attr( $option ),
			(int) get_option( $option, $field[0] ),
			(int) $field[1],
			(int) $field[2],
			esc_html( $field[4] )
		);
	}
}
