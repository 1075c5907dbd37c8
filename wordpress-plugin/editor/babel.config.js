// WordPress 6.1 ships React 17 and no "react-jsx-runtime" script, so JSX is compiled to
// wp.element.createElement (each file imports createElement) rather than to the automatic runtime.
module.exports = ( api ) => {
	api.cache( true );
	return {
		presets: [ require.resolve( '@wordpress/babel-preset-default' ) ],
		plugins: [
			[
				require.resolve( '@babel/plugin-transform-react-jsx' ),
				{ runtime: 'classic', pragma: 'createElement', pragmaFrag: 'Fragment' },
			],
		],
	};
};
