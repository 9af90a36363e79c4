package com.facebook.react.common.mapbuffer

public class ReadableMapBuffer private constructor()
