// A screen module's loader as the app's route tables list it: a Vue view over a
// model built with the app's context. Types only, so the navigator stays free
// of Vue at run time; the tables and the feature tables both stand on it.

import type { Component } from 'vue'
import type { AppContext } from '../context'
import type { ScreenLoader } from './navigator'

export type ViewScreenLoader = ScreenLoader<Component, AppContext>
